import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoute } from './application/AppRoute';
import { ApplicationPage } from './application/application_view';
import { RootBoundary } from './application/ErrorBoundaries';
import { Member } from './Base/Member/Member';
import { listenToHost } from './Platform/channel/messenger';

/**
 * The module's entry functions. Loading the page starts nothing: the host calls exactly one of
 * these, once, and it builds the application root at that entry's route.
 */

let startedBy: string | undefined;

function start(entry: string, initialRoute: string): void {
  if (startedBy !== undefined) {
    console.warn(`VYNModule.${entry}: the module was already started by ${startedBy} in this page; nothing done`);
    return;
  }
  startedBy = entry;
  listenToHost();
  // Asked for first, so that the fetch of a screen's code starts as early as it can.
  const code = AppRoute.load(initialRoute);
  let container = document.getElementById('root');
  if (!container) {
    container = document.createElement('div');
    container.id = 'root';
    document.body.append(container);
  }
  const root = createRoot(container);
  const render = () =>
    root.render(
      <StrictMode>
        <RootBoundary>
          <ApplicationPage initialRoute={initialRoute} />
        </RootBoundary>
      </StrictMode>,
    );
  if (!code) {
    render();
    return;
  }
  // While the code is on its way the page has nothing else to do: the member session, which the
  // first frame makes anyway, is made now (the first MobX object of a page costs the most).
  void Member.instance;
  // A screen fetched on demand is there before the first frame; should the fetch fail, the
  // route shows the loading page and tries again.
  code.then(render, (error: unknown) => {
    console.error(`VYNModule.${entry}: the screen's code did not load:`, error);
    render();
  });
}

export function giftCardCenter(): void {
  start('giftCardCenter', '/giftCardCenter');
}

export function main(): void {
  giftCardCenter();
}

export function category(): void {
  start('category', '/category');
}

export function categoryList(): void {
  start('categoryList', '/categoryList');
}

export function moreCategory(): void {
  start('moreCategory', '/moreCategory');
}

export interface VYNModuleEntries {
  main(): void;
  category(): void;
  categoryList(): void;
  moreCategory(): void;
  giftCardCenter(): void;
}

declare global {
  interface Window {
    VYNModule?: VYNModuleEntries;
  }
}

window.VYNModule = { main, category, categoryList, moreCategory, giftCardCenter };
