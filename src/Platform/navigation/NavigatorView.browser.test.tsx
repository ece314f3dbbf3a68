/*
 * Drives the navigator view in a real browser and checks what only a browser can show: measured
 * layer positions, accessibility attributes and `window.history` entries. Each test renders the
 * view through `show`, acts on it through `appNavigator` inside `act`, then either freezes the
 * running slides or waits for them before it measures. The tests share one document, one session
 * history and the `pops` array, so the hook after each test must unmount the view and empty that
 * array before the next one starts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from './NavigatorView';
import { appNavigator, type NavigatorObserver, type RouteDefinition, useSheetTitleId } from './navigator';

const WIDTH = 375;

const routes: RouteDefinition[] = [
  { name: '/first', page: () => <p>first page</p> },
  { name: '/second', page: () => <p>second page</p> },
];

/** Sheet content whose heading names the sheet. */
function TitledSheet({ title }: { title: string }) {
  // The hook needs a component of its own inside the sheet: the navigator calls the sheet's
  // builder from a state initialiser, where hooks may not run.
  return <h2 id={useSheetTitleId()}>{title}</h2>;
}

const pops: string[] = [];
const counter: NavigatorObserver = { didPush: () => {}, didPop: (route) => pops.push(route.name) };

function show() {
  // Strict mode detaches and reattaches the session on mount, so each test also depends on the
  // session surviving that. At 600 px high, the sheet limit of 9/16 is 337.5 px.
  return render(
    <StrictMode>
      <div style={{ width: WIDTH, height: 600 }}>
        <NavigatorView initialRoute="/first" routes={routes} observers={[counter]} />
      </div>
    </StrictMode>,
  );
}

/** Waits until every slide and fade has ended, and what the navigator does then (a leaving route goes) is done. */
const slidesDone = () =>
  act(async () => {
    // A cancelled animation rejects `finished`; without the catch, one cancelled slide would end
    // the wait early. The list is a snapshot, so slides started later are not waited for.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
/**
 * Holds every running slide at its half-way point, however busy the machine; the returned function
 * lets them run on. A read then sees the layers mid-way, never before they move or after they end.
 */
const holdHalfway = () => {
  const running = document.getAnimations();
  // With reduced motion preferred no slide starts, and the loop below would silently hold nothing.
  expect(running.length).toBeGreaterThan(0);
  for (const animation of running) {
    animation.pause();
    // Half the time is not half the distance: 200 ms into the 400 ms page slide, the easing leaves
    // an entering page only about 20 px from its resting place, hence the range checks in the
    // tests.
    animation.currentTime = Number(animation.effect?.getComputedTiming().duration) / 2;
  }
  return () => {
    for (const animation of running) animation.play();
  };
};
/** Left edge of the layer that shows `text`, in px from the navigator's left edge. */
const leftOf = (text: string) => {
  // Works only for page text, whose parent element is the layer itself; in a sheet the parent
  // would be the panel.
  const layer = screen.getByText(text).parentElement as HTMLElement;
  return layer.getBoundingClientRect().left - (layer.parentElement as HTMLElement).getBoundingClientRect().left;
};
const historyDepth = () => (window.history.state as { vynNavigator?: { depth: number } } | null)?.vynNavigator?.depth;

afterEach(async () => {
  // Unmounting detaches the session, which is disposed in a microtask; the await below lets that
  // run before the next test attaches its own.
  cleanup();
  pops.length = 0;
  await Promise.resolve();
});

describe('page transitions', () => {
  it('slides a pushed page in from the right over the page below moving left, and back on pop', async () => {
    show();
    await act(async () => {
      void appNavigator.push('/second');
    });
    let resume = holdHalfway();
    const enteringMidway = leftOf('second page');
    const belowMidway = leftOf('first page');
    resume();
    expect(enteringMidway).toBeGreaterThan(0);
    expect(enteringMidway).toBeLessThan(WIDTH);
    expect(belowMidway).toBeLessThan(0);
    expect(belowMidway).toBeGreaterThan(-WIDTH / 3);
    await slidesDone();
    expect(leftOf('second page')).toBeCloseTo(0, 0);
    // One third of 375 px is 125; the precision of 0 digits allows just under half a pixel for the
    // rounded -33.333%.
    expect(leftOf('first page')).toBeCloseTo(-WIDTH / 3, 0);

    await act(async () => {
      appNavigator.pop();
    });
    resume = holdHalfway();
    const leavingMidway = leftOf('second page');
    const comingBack = leftOf('first page');
    resume();
    expect(leavingMidway).toBeGreaterThan(0);
    expect(leavingMidway).toBeLessThan(WIDTH);
    expect(comingBack).toBeGreaterThan(-WIDTH / 3);
    expect(comingBack).toBeLessThan(0);
    await slidesDone();
    expect(screen.queryByText('second page')).toBeNull();
    expect(leftOf('first page')).toBeCloseTo(0, 0);
  });

  it('slides a sheet up from the bottom over a dimmed barrier; a barrier tap closes it', async () => {
    show();
    // Starts with a value other than undefined, so the later check cannot pass unless the sheet's
    // own promise was assigned.
    let closed: Promise<unknown> = Promise.resolve('open');
    await act(async () => {
      closed = appNavigator.showModalBottomSheet(() => <div style={{ height: 200, background: '#fff' }}>sheet</div>);
    });
    await slidesDone();
    const sheet = screen.getByRole('dialog').getBoundingClientRect();
    const container = (screen.getByRole('dialog').parentElement as HTMLElement).getBoundingClientRect();
    expect(sheet.bottom).toBeCloseTo(container.bottom, 0);
    expect(sheet.height).toBe(200);
    const barrier = screen.getByRole('dialog').previousElementSibling as HTMLElement;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    // The page under the sheet stays where it was.
    expect(leftOf('first page')).toBeCloseTo(0, 0);
    await act(async () => barrier.click());
    // The promise settles at the pop itself, before the exit slide ends, so the dialog may still
    // be drawn here.
    await expect(closed).resolves.toBeUndefined();
    await slidesDone();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names each sheet by the heading its content marks with the sheet title id', async () => {
    show();
    await act(async () => {
      void appNavigator.showModalBottomSheet(() => <TitledSheet title="切换卡号" />);
    });
    expect(screen.getByRole('dialog', { name: '切换卡号' })).toBeTruthy();
    // A sheet over a sheet has a name of its own; the covered one keeps its own.
    await act(async () => {
      void appNavigator.showModalBottomSheet(() => <TitledSheet title="second sheet" />);
    });
    // The covered sheet is `aria-hidden`, so a role query would skip it; its label is looked up by
    // hand.
    const names = [...document.querySelectorAll('[role="dialog"]')].map(
      (dialog) => document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent,
    );
    expect(names).toEqual(['切换卡号', 'second sheet']);
  });
});

describe('route layers', () => {
  it('carry their route name; only the top one is marked as top and seen by screen readers', async () => {
    const { container } = show();
    const layers = () =>
      [...container.querySelectorAll<HTMLElement>('[data-route]')].map((el) => ({
        route: el.dataset.route,
        top: el.dataset.top !== undefined,
        hidden: el.getAttribute('aria-hidden') === 'true',
      }));
    expect(layers()).toEqual([{ route: '/first', top: true, hidden: false }]);
    await act(async () => {
      void appNavigator.push('/second');
    });
    expect(layers()).toEqual([
      { route: '/first', top: false, hidden: true },
      { route: '/second', top: true, hidden: false },
    ]);
    await act(async () => {
      void appNavigator.showModalBottomSheet(() => <div>sheet</div>);
    });
    expect(layers().map((l) => l.top)).toEqual([false, false, true]);
    expect(container.querySelector('[data-top]')?.textContent).toBe('sheet');
    // Both popped layers stay drawn while they slide away, so the list is read only after the
    // slides.
    await act(async () => {
      appNavigator.pop();
      appNavigator.pop();
    });
    await slidesDone();
    expect(layers()).toEqual([{ route: '/first', top: true, hidden: false }]);
  });
});

describe('browser history', () => {
  it('keeps one history entry per route above the first; a back step pops exactly one route', async () => {
    show();
    await act(async () => {
      void appNavigator.push('/second');
      void appNavigator.push('/second');
    });
    expect(historyDepth()).toBe(2);
    // `back()` only schedules the step; the `popstate` comes later, with depth 1 against 2 wanted,
    // and pops one route.
    await act(async () => window.history.back());
    await vi.waitFor(() => expect(historyDepth()).toBe(1));
    expect(pops).toEqual(['/second']);
    expect(appNavigator.canPop()).toBe(true);
  });

  it("the module's own pops, also with a push in between, go back in history without popping again", async () => {
    show();
    await act(async () => {
      void appNavigator.push('/second');
      void appNavigator.push('/second');
    });
    // The first pop starts a step from depth 2 to 1. Until its `popstate` arrives, the push and
    // the two further pops leave history alone; then the stack wants depth 0 and one more step
    // follows.
    await act(async () => {
      appNavigator.pop();
      void appNavigator.push('/second');
      appNavigator.pop();
      appNavigator.pop();
    });
    // Once history is back at the first route, every step back it took has been seen by the navigator.
    await vi.waitFor(() => expect(historyDepth()).toBe(0));
    // Three calls to `pop`, three notices: neither `popstate` added one.
    expect(pops).toHaveLength(3);
    expect(appNavigator.canPop()).toBe(false);
    // History and stack agree: the next back step leaves nothing to pop inside the module.
    await act(async () => {
      void appNavigator.push('/second');
    });
    await act(async () => window.history.back());
    await vi.waitFor(() => expect(historyDepth()).toBe(0));
    expect(pops).toHaveLength(4);
    expect(appNavigator.canPop()).toBe(false);
  });
});
