import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetSrcSet, isFetchableUrl, isModulePath } from './assetImage';
import styles from './RemoteImage.module.css';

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

/** The box's own size, where one is given; the class gives the rest. */
function boxStyle(width: number | undefined, height: number | undefined, style: CSSProperties | undefined) {
  if (width === undefined && height === undefined) return style;
  return { width, height, ...style } satisfies CSSProperties;
}

/** Class names, the absent ones left out. */
function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

function pictureClass(fit: BoxFit, hasHeight: boolean): string {
  // Scaled to the box's width, whatever its height: a taller picture is cut evenly at top and bottom.
  if (fit === 'fitWidth') return classes(styles.picture, styles.fitWidth);
  return classes(styles.picture, hasHeight && styles.fullHeight, styles[fit]);
}

/** The default picture at its own size, never larger than the box. */
function DefaultPicture({ alt }: { alt: string }): ReactNode {
  return (
    <img
      src={DEFAULT_PICTURE}
      srcSet={assetSrcSet(DEFAULT_PICTURE)}
      alt={alt}
      data-default-picture=""
      className={styles.defaultPicture}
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
  const box = boxStyle(width, height, style);
  const boxClassName = classes(styles.box, narrow && styles.narrow, className);
  const picture = pictureClass(fit, height !== undefined);

  if (address.includes('assets')) {
    const local = isModulePath(address);
    return (
      <span className={boxClassName} style={box} data-remote-image="asset">
        {local && !failed && (
          <img
            src={address}
            srcSet={assetSrcSet(address)}
            alt={alt}
            className={picture}
            onError={() => setFailedAddress(address)}
          />
        )}
      </span>
    );
  }

  const fetchable = isFetchableUrl(address);
  return (
    <span className={boxClassName} style={box} data-remote-image="network">
      {fetchable && !failed ? (
        <img
          key={address}
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          className={picture}
          onError={() => setFailedAddress(address)}
        />
      ) : (
        showError && <DefaultPicture alt={alt} />
      )}
    </span>
  );
}
