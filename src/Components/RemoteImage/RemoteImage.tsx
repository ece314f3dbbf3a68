import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetSrcSet, isFetchableUrl, isModulePath } from './assetImage';

/** How the picture is scaled into its box. */
export type BoxFit = 'fill' | 'fitWidth' | 'contain' | 'cover';

export const DEFAULT_PICTURE = 'assets/images/vyn_default.png';

export interface RemoteImageProps {
  /** A path of one of the module's own pictures (any text containing "assets"), or an image URL. */
  url: string | null | undefined;
  /** Width in CSS pixels; none takes the width the surroundings give. */
  width?: number;
  height?: number;
  /**
   * Lets a box wider than its surroundings narrow to them (its height stays): for pictures asked
   * for at a size that their cell may not have room for.
   */
  narrow?: boolean;
  fit?: BoxFit;
  /** Whether a failed download shows the default picture (otherwise nothing). */
  showError: boolean;
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

function boxStyle(
  width: number | undefined,
  height: number | undefined,
  narrow: boolean,
  style: CSSProperties | undefined,
) {
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxSizing: 'border-box',
    width: width ?? '100%',
    height: height ?? 'auto',
    flexShrink: 0,
    ...(narrow && { maxWidth: '100%' }),
    ...style,
  } satisfies CSSProperties;
}

function pictureStyle(fit: BoxFit, hasHeight: boolean): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      // Scaled to the box's width; a taller picture is cut evenly at top and bottom.
      return { display: 'block', width: '100%', height: 'auto', flexShrink: 0 };
    case 'fill':
      return { display: 'block', width: '100%', height: hasHeight ? '100%' : 'auto', objectFit: 'fill' };
    default:
      return { display: 'block', width: '100%', height: hasHeight ? '100%' : 'auto', objectFit: fit };
  }
}

/** The default picture at its own size, never larger than the box. */
function DefaultPicture({ alt }: { alt: string }): ReactNode {
  return (
    <img
      src={DEFAULT_PICTURE}
      srcSet={assetSrcSet(DEFAULT_PICTURE)}
      alt={alt}
      data-default-picture=""
      style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * An image that is either one of the module's own pictures or a download.
 *
 * Any text containing "assets" is taken for a picture of the module and is never downloaded;
 * a missing one (or a web address that merely has "assets" in it) shows nothing. Everything else
 * is downloaded through the browser's image cache, lazily, with no placeholder; when it fails
 * (also for an empty or malformed address) the default picture stands in when `showError` is set.
 */
export function RemoteImage({
  url,
  width,
  height,
  narrow = false,
  fit = 'fill',
  showError,
  alt = '',
  style,
  className,
}: RemoteImageProps): ReactNode {
  const address = url ?? '';
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const failed = failedAddress === address;
  const box = boxStyle(width, height, narrow, style);
  const picture = pictureStyle(fit, height !== undefined);

  if (address.includes('assets')) {
    const local = isModulePath(address);
    return (
      <span className={className} style={box} data-remote-image="asset">
        {local && !failed && (
          <img
            src={address}
            srcSet={assetSrcSet(address)}
            alt={alt}
            style={picture}
            onError={() => setFailedAddress(address)}
          />
        )}
      </span>
    );
  }

  const fetchable = isFetchableUrl(address);
  return (
    <span className={className} style={box} data-remote-image="network">
      {fetchable && !failed ? (
        <img
          key={address}
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={picture}
          onError={() => setFailedAddress(address)}
        />
      ) : (
        showError && <DefaultPicture alt={alt} />
      )}
    </span>
  );
}
