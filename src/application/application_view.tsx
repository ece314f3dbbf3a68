import { type CSSProperties, useState } from 'react';
import { NavigatorListener } from '../Base/BaseWidget/NavigatorListener';
import { Member } from '../Base/Member/Member';
import { PageRequest } from '../Bridge/Generate/PageUtils';
import { appLifecycle } from '../Platform/lifecycle/lifecycle';
import { NavigatorView } from '../Platform/navigation/NavigatorView';
import { usePut } from '../Platform/registry/registry';
import { getSettings } from '../Platform/settings';
import { AppRoute } from './AppRoute';
import { ApplicationLogic } from './application_logic';

/**
 * Text scale is fixed at 1.0: sizes are in px and the WebView may not inflate text, so the system's
 * font-size setting never changes the module's text. No dark theme exists, so the page stays light.
 */
const rootStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  background: '#fff',
  colorScheme: 'only light',
  fontSize: 14,
  lineHeight: 'normal',
  WebkitTextSizeAdjust: '100%',
  textSizeAdjust: '100%',
};

export interface ApplicationPageProps {
  initialRoute: string;
}

/** The application root: the navigator with its one observer, and the application controller. */
export function ApplicationPage({ initialRoute }: ApplicationPageProps) {
  usePut(ApplicationLogic, () => {
    // From the root's build on, requests wait for the start-up member request (or its bound):
    // pages' ready hooks run in this same frame, before the host can have answered.
    Member.instance.beginStartupWait(getSettings().memberWaitMs);
    appLifecycle.start();
    return new ApplicationLogic();
  });
  const [observers] = useState(() => [new NavigatorListener(new PageRequest())]);
  return (
    <div style={rootStyle}>
      <NavigatorView initialRoute={initialRoute} routes={AppRoute.pages} observers={observers} />
    </div>
  );
}
