// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorListener } from '../../Base/BaseWidget/NavigatorListener';
import { PageRequest } from '../../Bridge/Generate/PageUtils';
import { standardCodec } from '../channel/codec';
import { MemoryMessenger, setMessenger } from '../channel/messenger';
import { Controller, isRegistered, usePut } from '../registry/registry';
import { NavigatorView } from './NavigatorView';
import {
  appNavigator,
  type NavigatorObserver,
  type RouteDefinition,
  type RouteInfo,
  useRouteArguments,
} from './navigator';

/**
 * Both the fake host's answer and the read-back in `canPopSent` use this name, so it has to equal
 * the channel the messages are really sent on; otherwise the recorded list stays empty.
 */
const CAN_POP = 'com.vyn.module.PageRequest.canPop';

let closed: string[] = [];

class DetailLogic extends Controller {
  override onClose(): void {
    closed.push('detail');
  }
}

/**
 * The input is uncontrolled, so typed text lives only in its DOM node. Text that survives a push
 * and pop therefore proves the page was never unmounted.
 */
function HomePage() {
  return <input aria-label="note" />;
}

function DetailPage() {
  usePut(DetailLogic, () => new DetailLogic());
  // `JSON.stringify(undefined)` gives undefined, which React draws as nothing; `?? null` makes a
  // push without arguments read "detail null".
  return <p>detail {JSON.stringify(useRouteArguments() ?? null)}</p>;
}

const routes: RouteDefinition[] = [
  { name: '/home', page: () => <HomePage /> },
  { name: '/detail', page: () => <DetailPage /> },
];

type Notice = [kind: 'push' | 'pop', route: RouteInfo, previous: RouteInfo | undefined];

function recorder(): NavigatorObserver & { notices: Notice[] } {
  const notices: Notice[] = [];
  return {
    notices,
    didPush: (route, previous) => notices.push(['push', route, previous]),
    didPop: (route, previous) => notices.push(['pop', route, previous]),
  };
}

let host: MemoryMessenger;

/**
 * Decodes each recorded message to a list and takes its first element. The flag runs opposite to
 * `appNavigator.canPop()`: it is true while the first page is on top and false above it.
 */
function canPopSent(): unknown[] {
  return host.sentOn(CAN_POP).map((message) => (standardCodec.decode(message as Uint8Array) as unknown[])[0]);
}

function show(observers: NavigatorObserver[] = []) {
  // StrictMode runs effects twice, so the session is detached and attached again in one task. The
  // tests that expect a single initial report also prove that this neither disposes the session
  // nor repeats its first push.
  return render(
    <StrictMode>
      <NavigatorView initialRoute="/home" routes={routes} observers={observers} />
    </StrictMode>,
  );
}

/** Lets popped routes finish leaving (no animations in jsdom, so that takes a microtask). */
const settle = () => act(async () => {});

beforeEach(() => {
  closed = [];
  // A fresh messenger for each test starts the record empty, so the exact lists and counts below
  // hold whatever ran before.
  host = new MemoryMessenger().answer(CAN_POP, () => standardCodec.encode(new Map()));
  setMessenger(host);
});

afterEach(async () => {
  cleanup();
  // Disposal of a detached session is queued as a microtask; this lets it run while the test's
  // messenger is still set.
  await Promise.resolve();
  setMessenger(null);
});

describe('the host learns whether the module is on its first page', () => {
  it('start, push, pop back, sheets and popping past the first page', async () => {
    show([new NavigatorListener(new PageRequest())]);
    expect(canPopSent()).toEqual([true]);
    await act(async () => {
      // The promise settles only once the route is popped, so awaiting it here would hang the
      // test.
      void appNavigator.push('/detail');
    });
    expect(canPopSent()).toEqual([true, false]);
    // The stack goes from two routes to three and back to two; neither change ends on the first
    // page, so both add false.
    await act(async () => {
      void appNavigator.push('/detail');
      appNavigator.pop();
    });
    // Popping onto a page that is not the first.
    expect(canPopSent()).toEqual([true, false, false, false]);
    await act(async () => {
      appNavigator.pop();
    });
    expect(canPopSent()).toEqual([true, false, false, false, true]);
    await act(async () => {
      void appNavigator.showModalBottomSheet(() => <p>sheet</p>);
    });
    expect(canPopSent().at(-1)).toBe(false);
    await act(async () => {
      appNavigator.pop();
    });
    expect(canPopSent().at(-1)).toBe(true);
    // Nothing to pop on the first page: nothing is reported.
    expect(appNavigator.pop()).toBe(false);
    await settle();
    // One report at the start, one for the first push, two for the push and pop together, one for
    // the pop to home and two for the sheet make seven; the refused pop adds none.
    expect(canPopSent()).toHaveLength(7);
  });
});

describe('navigator', () => {
  it('tells observers after each push and pop, with the route below; a leaving route is not reported again', async () => {
    const observer = recorder();
    show([observer]);
    expect(appNavigator.canPop()).toBe(false);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = appNavigator.push('/detail', { cardNo: '42' });
    });
    expect(appNavigator.canPop()).toBe(true);
    expect(screen.getByText('detail {"cardNo":"42"}')).toBeTruthy();
    await act(async () => {
      expect(appNavigator.pop('picked')).toBe(true);
    });
    await expect(result).resolves.toBe('picked');
    await settle();
    // `isFirst` is true only for the bottom route. A popped route is reported with false, as it
    // has already left the stack when observers are told.
    const home = { name: '/home', args: undefined, isFirst: true };
    const detail = { name: '/detail', args: { cardNo: '42' }, isFirst: false };
    expect(observer.notices).toEqual([
      ['push', home, undefined],
      ['push', detail, home],
      ['pop', detail, home],
    ]);
  });

  it('keeps pages below the top mounted and out of reach, and their controllers go with their route', async () => {
    show();
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'kept' } });
    await act(async () => {
      void appNavigator.push('/detail');
    });
    const below = screen.getByLabelText('note').closest('[inert]');
    expect(below?.getAttribute('aria-hidden')).toBe('true');
    expect(isRegistered(DetailLogic)).toBe(true);
    await act(async () => {
      appNavigator.pop();
    });
    // Popping only marks the route as leaving; its controllers are disposed when it has finished
    // leaving, so the checks below need this wait.
    await settle();
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('kept');
    expect(screen.getByLabelText('note').closest('[inert]')).toBeNull();
    expect(screen.queryByText(/^detail/)).toBeNull();
    expect(isRegistered(DetailLogic)).toBe(false);
    expect(closed).toEqual(['detail']);
  });

  it('closes a sheet when its barrier is tapped, settling it with no value', async () => {
    show();
    // The starting value differs from the expected undefined, so the test can't pass if the sheet
    // was never opened.
    let sheet: Promise<string | undefined> = Promise.resolve('not opened');
    await act(async () => {
      sheet = appNavigator.showModalBottomSheet<string>(() => <p>sheet</p>);
    });
    const dialog = screen.getByRole('dialog');
    // The page under a sheet stays in place (not slid aside), only out of reach.
    expect(screen.getByLabelText('note').closest('[inert]')?.getAttribute('style')).toContain('translateX(0%)');
    await act(async () => {
      // Relies on the barrier being drawn as the sibling directly before the dialog.
      fireEvent.click(dialog.previousElementSibling as Element);
    });
    await expect(sheet).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appNavigator.canPop()).toBe(false);
  });

  it('refuses a route name that is not in the table', async () => {
    show();
    // The name is looked up before the stack is touched, so a refused push leaves the first route
    // alone and `canPop` false.
    await expect(appNavigator.push('/nowhere')).rejects.toThrow('No route named "/nowhere" in the route table');
    expect(appNavigator.canPop()).toBe(false);
  });
});

describe('browser history', () => {
  // Reads the mark on the current history entry. The tests share one window history, but a new
  // session does not recognise another session's mark and stamps the current entry with depth 0,
  // so counting restarts.
  const depth = () => (window.history.state as { vynNavigator?: { depth: number } } | null)?.vynNavigator?.depth;

  it('a history step back pops exactly one route', async () => {
    const observer = recorder();
    show([observer]);
    await act(async () => {
      void appNavigator.push('/detail');
      void appNavigator.push('/detail');
    });
    expect(depth()).toBe(2);
    await act(async () => window.history.back());
    // `history.back()` reports through a later `popstate`, hence the polling. It arrives with
    // depth 1 while two routes lie above the first, so one is popped and the two agree again.
    await waitFor(() => expect(observer.notices.filter(([kind]) => kind === 'pop')).toHaveLength(1));
    expect(appNavigator.canPop()).toBe(true);
    expect(depth()).toBe(1);
  });

  it("the module's own pops step history back without popping again, also when a push follows at once", async () => {
    const observer = recorder();
    show([observer]);
    await act(async () => {
      void appNavigator.push('/detail');
      void appNavigator.push('/detail');
    });
    // The first pop starts a step from depth 2 to 1. Until its `popstate` arrives, the push and
    // second pop leave history alone; by then one route above the first is wanted, which already
    // matches.
    await act(async () => {
      appNavigator.pop();
      void appNavigator.push('/detail');
      appNavigator.pop();
    });
    await waitFor(() => expect(depth()).toBe(1));
    // Give any stray popstate a chance to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Three pushes build the stack, the initial route included, and the last three notices are the
    // calls made above. A `popstate` mistaken for the user's would add another pop.
    expect(observer.notices.map(([kind]) => kind)).toEqual(['push', 'push', 'push', 'pop', 'push', 'pop']);
    expect(depth()).toBe(1);
    expect(appNavigator.canPop()).toBe(true);
  });
});
