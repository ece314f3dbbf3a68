// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Controller,
  find,
  isRegistered,
  put,
  type RegistryKey,
  RouteScope,
  RouteScopeContext,
  remove,
  usePut,
} from './registry';

/** Every hook call of every controller in a test, in order. */
let calls: string[] = [];

function controllerClass(label: string) {
  return class extends Controller {
    static readonly label = label;
    override onReady(): void {
      calls.push(`${label}.ready`);
    }
    override onClose(): void {
      calls.push(`${label}.close`);
    }
  };
}

const used: RegistryKey<object>[] = [];
function fresh(label: string) {
  const cls = controllerClass(label);
  used.push(cls);
  return cls;
}

beforeEach(() => {
  calls = [];
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  for (const cls of used.splice(0)) remove(cls);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

interface UsesProps {
  cls: new () => Controller;
  permanent?: boolean;
  /** Registered from inside `cls`'s factory. */
  alsoPut?: new () => Controller;
  onInstance?: (instance: Controller) => void;
  children?: ReactNode;
}

/** A page (or root) that makes its controller through the hook. */
function Uses({ cls, permanent, alsoPut, onInstance, children }: UsesProps) {
  const instance = usePut(
    cls,
    () => {
      if (alsoPut) put(alsoPut, () => new alsoPut());
      return new cls();
    },
    { permanent },
  );
  onInstance?.(instance);
  return <>{children}</>;
}

describe('put and find', () => {
  it('keeps the instance already registered and does not make another', () => {
    const Cart = fresh('cart');
    const make = vi.fn(() => new Cart());
    const first = put(Cart, make);
    expect(put(Cart, make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    expect(find(Cart)).toBe(first);
  });

  it('finds nothing after removal, with an error that names the class, and closes once', () => {
    class BasketLogic extends Controller {
      override onClose(): void {
        calls.push('basket.close');
      }
    }
    used.push(BasketLogic);
    expect(() => find(BasketLogic)).toThrow(new Error('BasketLogic is not registered'));
    put(BasketLogic, () => new BasketLogic());
    remove(BasketLogic);
    remove(BasketLogic);
    expect(isRegistered(BasketLogic)).toBe(false);
    expect(calls).toEqual(['basket.close']);
    expect(() => find(BasketLogic)).toThrow('BasketLogic is not registered');
  });
});

describe('ready hook', () => {
  it('runs once per controller after the first frame, the root before its pages, also under StrictMode', () => {
    const App = fresh('app');
    const PageA = fresh('pageA');
    const PageB = fresh('pageB');
    const tree = (
      <StrictMode>
        <Uses cls={App}>
          <Uses cls={PageA} />
          <Uses cls={PageB} />
        </Uses>
      </StrictMode>
    );
    const view = render(tree);
    expect(calls).toEqual([]);
    nextFrame();
    // React runs the pages' effects before the root's; the hooks still follow registration order.
    expect(calls).toEqual(['app.ready', 'pageA.ready', 'pageB.ready']);
    view.rerender(tree);
    nextFrame();
    nextFrame();
    expect(calls).toEqual(['app.ready', 'pageA.ready', 'pageB.ready']);
  });

  it('does not run for a controller that left the registry before its first frame', () => {
    const Gone = fresh('gone');
    render(<Uses cls={Gone} />);
    remove(Gone);
    nextFrame();
    expect(calls).toEqual(['gone.close']);
  });
});

describe('route-owned controllers', () => {
  function inRoute(scope: RouteScope, page: ReactNode) {
    return <RouteScopeContext.Provider value={scope}>{page}</RouteScopeContext.Provider>;
  }

  it('leave the registry with their route, permanent ones and those of other routes stay', () => {
    const PageLogic = fresh('page');
    const PageState = fresh('state');
    const CardLogic = fresh('card');
    const RootLogic = fresh('root');
    const route = new RouteScope();
    render(
      <>
        <Uses cls={RootLogic} />
        {inRoute(
          route,
          // A controller registered inside another's factory belongs to the same route.
          <Uses cls={PageLogic} alsoPut={PageState}>
            <Uses cls={CardLogic} permanent />
          </Uses>,
        )}
      </>,
    );
    nextFrame();
    calls = [];
    route.dispose();
    expect(calls.sort()).toEqual(['page.close', 'state.close']);
    expect([PageLogic, PageState].map(isRegistered)).toEqual([false, false]);
    expect([CardLogic, RootLogic].map(isRegistered)).toEqual([true, true]);
  });

  it('a page built while the same route is leaving gets a fresh controller, not the leaving one', () => {
    const ListLogic = fresh('list');
    const seen: object[] = [];
    const page = <Uses cls={ListLogic} onInstance={(instance) => seen.push(instance)} />;
    const leaving = new RouteScope();
    render(inRoute(leaving, page));
    nextFrame();
    leaving.markLeaving();
    const next = new RouteScope();
    render(inRoute(next, page));
    expect(seen.at(-1)).not.toBe(seen[0]);
    expect(find(ListLogic)).toBe(seen.at(-1));
    expect(calls).toEqual(['list.ready', 'list.close']);
    // The leaving route's clean-up does not take the new page's controller.
    leaving.dispose();
    expect(find(ListLogic)).toBe(seen.at(-1));
    nextFrame();
    expect(calls).toEqual(['list.ready', 'list.close', 'list.ready']);
  });
});

describe('owned clean-ups', () => {
  it('run when the controller leaves, last first and before its close hook, a failing one not stopping the rest', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Owner = fresh('owner');
    const owner = put(Owner, () => new Owner());
    owner.own(() => calls.push('first'));
    owner.own(() => {
      throw new Error('already gone');
    });
    owner.own(() => calls.push('last'));
    expect(calls).toEqual([]);
    remove(Owner);
    remove(Owner);
    expect(calls).toEqual(['last', 'first', 'owner.close']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0])).toContain('already gone');
  });

  it('handed over after the controller left run at once, so a late reply leaks nothing', () => {
    const Gone = fresh('gone');
    const gone = put(Gone, () => new Gone());
    remove(Gone);
    gone.own(() => calls.push('late'));
    expect(calls).toEqual(['gone.close', 'late']);
  });
});
