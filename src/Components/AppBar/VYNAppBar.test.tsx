// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standardCodec } from '../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../Platform/channel/messenger';
import { NavigatorView } from '../../Platform/navigation/NavigatorView';
import { appNavigator, type RouteDefinition } from '../../Platform/navigation/navigator';
import { VYNAppBar } from './VYNAppBar';

// Tells React that this environment uses act(), so updates made inside it are flushed without
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const POP_PAGE = 'com.vyn.module.PageRequest.popPage';

const routes: RouteDefinition[] = [
  { name: '/first', page: () => <VYNAppBar title="首页" /> },
  { name: '/later', page: () => <VYNAppBar title="下一页" /> },
];

let host: MemoryMessenger;

beforeEach(() => {
  // The default reply is an empty map, one without an 'error' entry, so closing the page counts as
  // a success unless a test replaces the answer.
  host = new MemoryMessenger().answer(POP_PAGE, () => standardCodec.encode(new Map()));
  setMessenger(host);
  render(<NavigatorView initialRoute="/first" routes={routes} />);
});

// The pages are unmounted first, and one microtask turn lets promise callbacks already queued run
// while the messenger is still set.
afterEach(async () => {
  cleanup();
  await Promise.resolve();
  setMessenger(null);
});

/** The back button of the page on top (pages below stay mounted). */
function topBackButton(): HTMLElement {
  // Relies on later pages coming after earlier ones in the document, so the last match belongs to
  // the top page.
  const buttons = screen.getAllByRole('button', { name: '返回' });
  return buttons[buttons.length - 1];
}

describe('VYNAppBar back button', () => {
  it('on the first page asks the host to close its page and does not pop', async () => {
    await act(async () => {
      fireEvent.click(topBackButton());
    });
    expect(host.sentOn(POP_PAGE)).toHaveLength(1);
    expect(appNavigator.canPop()).toBe(false);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('on a later page pops it and does not call the host', async () => {
    await act(async () => {
      // The result of push is not awaited; the surrounding act only has to flush the new page onto
      // the screen.
      void appNavigator.push('/later');
    });
    expect(appNavigator.canPop()).toBe(true);
    await act(async () => {
      fireEvent.click(topBackButton());
    });
    // An extra empty act flushes updates that the pop left for a later turn, before the page is
    // expected to be gone.
    await act(async () => {});
    expect(appNavigator.canPop()).toBe(false);
    expect(screen.queryByText('下一页')).toBeNull();
    expect(host.sentOn(POP_PAGE)).toEqual([]);
  });

  it('a host that fails the call changes nothing on screen', async () => {
    // Replaces the default answer with a reply that carries an 'error' entry, the form in which
    // the host reports a failed call.
    host.answer(POP_PAGE, () => standardCodec.encode(new Map([['error', new Map([['code', 'x']])]])));
    await act(async () => {
      fireEvent.click(topBackButton());
    });
    expect(screen.getByText('首页')).toBeTruthy();
    // One message means the call was made and not repeated after the failure.
    expect(host.sentOn(POP_PAGE)).toHaveLength(1);
  });
});
