import type { ReactNode } from 'react';
import { assetSrcSet } from '../RemoteImage/assetImage';

/** The kinds of full-area status display; the value is the kind's text form. */
export enum StatusEnum {
  EMPTY = 'StatusEnum.EMPTY',
}

export const DEFAULT_STATUS_IMAGE = 'assets/images/ic_empty.png';
export const DEFAULT_STATUS_MESSAGE = '这里是空的，快去逛逛吧';
/** Reads at 4.5:1 on the light-grey page background (#F5F5F5) it is usually shown on, 5:1 on white. */
const MESSAGE_GREY = '#6E6E6E';

export interface StatusWidgetProps {
  /** Every kind looks the same today; the kind is kept so callers say what they show. */
  status: StatusEnum;
  image?: string;
  message?: string;
}

/** What a page shows in place of an empty list: a picture above a grey message, centred. */
export function StatusWidget({ status, image, message }: StatusWidgetProps): ReactNode {
  const picture = image ?? DEFAULT_STATUS_IMAGE;
  return (
    <div
      data-status={status}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        maxWidth: '100vw',
        maxHeight: '100vh',
        background: 'transparent',
        boxSizing: 'border-box',
      }}
    >
      <img src={picture} srcSet={assetSrcSet(picture)} alt="" style={{ display: 'block' }} />
      <div style={{ marginTop: 12, color: MESSAGE_GREY, fontSize: 14, lineHeight: '20px', textAlign: 'center' }}>
        {message ?? DEFAULT_STATUS_MESSAGE}
      </div>
    </div>
  );
}
