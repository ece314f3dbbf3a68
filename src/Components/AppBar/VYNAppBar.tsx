import { type ReactNode, useState } from 'react';
import { PageRequest } from '../../Bridge/Generate/PageUtils';
import { fireAndForget } from '../../Platform/channel/hostApi';
import { appNavigator } from '../../Platform/navigation/navigator';

/** The bar's own height, below the status-bar inset; page frames reserve this much plus the inset. */
export const VYN_APP_BAR_HEIGHT = 50;
const BACK_BUTTON_SIZE = 44;

/**
 * Back: pop the module's own page when there is one below it; on the first page, ask the host
 * to close the native page that holds the module (not awaited; a failure only reaches the console).
 */
function makeBackAction(): () => void {
  return () => {
    if (appNavigator.canPop()) appNavigator.pop();
    else fireAndForget(new PageRequest().popPage(), 'PageRequest.popPage');
  };
}

function BackArrow() {
  return (
    <svg width="12" height="21" viewBox="0 0 12 21" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M10.5 1.5 L1.8 10.5 L10.5 19.5"
        fill="none"
        stroke="#000000"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function BackButton({ onTap }: { onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-label="返回"
      data-app-bar-back=""
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        position: 'absolute',
        left: 0,
        top: (VYN_APP_BAR_HEIGHT - BACK_BUTTON_SIZE) / 2,
        width: BACK_BUTTON_SIZE,
        height: BACK_BUTTON_SIZE,
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        opacity: pressed ? 0.4 : 1,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <BackArrow />
    </button>
  );
}

export interface VYNAppBarProps {
  /** The title view; pages pass a text. */
  title: ReactNode;
}

/**
 * The top bar of the module's pages: white from the top of the screen (status bar included),
 * then a 50-high row with the back button at the left and the title centred over the full width.
 */
export function VYNAppBar({ title }: VYNAppBarProps): ReactNode {
  // Made once per bar, on its first render.
  const [_action] = useState(makeBackAction);
  return (
    <header
      data-app-bar=""
      style={{
        flexShrink: 0,
        width: '100%',
        boxSizing: 'content-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: '#ffffff',
      }}
    >
      <div style={{ position: 'relative', height: VYN_APP_BAR_HEIGHT, width: '100%' }}>
        <div
          data-app-bar-title=""
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: BACK_BUTTON_SIZE,
            right: BACK_BUTTON_SIZE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            color: '#000000',
            fontSize: 17,
            fontWeight: 600,
          }}
        >
          {title}
        </div>
        <BackButton onTap={_action} />
      </div>
    </header>
  );
}
