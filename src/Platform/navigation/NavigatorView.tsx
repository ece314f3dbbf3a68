import { type CSSProperties, memo, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../clock';
import { RouteScopeContext } from '../registry/registry';
import { useStore } from '../useStore';
import {
  appNavigator,
  type NavigatorObserver,
  NavigatorSession,
  RouteArgumentsContext,
  type RouteDefinition,
  type RouteLayer,
  SheetTitleIdContext,
} from './navigator';

/** iOS-style page slide, used on every operating system. */
const PAGE_SLIDE_MS = 400;
const PAGE_SLIDE_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/** A page covered by the one above it rests a third of the width to the left, as on iOS. */
const COVERED_OFFSET = '-33.333%';
const SHEET_ENTER_MS = 250;
const SHEET_EXIT_MS = 200;
const SHEET_EASING = 'cubic-bezier(0.0, 0.0, 0.2, 1)';
const BARRIER_COLOUR = 'rgba(0, 0, 0, 0.54)';
/** A sheet is at most this part of the navigator's height; its content decides below that. */
const SHEET_MAX_HEIGHT = 'calc(100% * 9 / 16)';

export interface NavigatorViewProps {
  initialRoute: string;
  routes: readonly RouteDefinition[];
  observers?: readonly NavigatorObserver[];
}

/** Shows the module's navigator; its pages are reached through `appNavigator`. */
export function NavigatorView({ initialRoute, routes, observers = [] }: NavigatorViewProps) {
  const [session] = useState(() => new NavigatorSession(initialRoute, routes, observers));
  const layers = useStore(session.subscribe, session.getLayers);
  // A layout effect, so that pages can use the navigator from their first effects on.
  useLayoutEffect(() => {
    appNavigator.attach(session);
    return () => appNavigator.detach(session);
  }, [session]);

  return (
    <div style={navigatorStyle}>
      {layers.map((layer, index) => (
        <RouteLayerView key={layer.key} layer={layer} placement={placementOf(layers, index)} session={session} />
      ))}
    </div>
  );
}

interface Placement {
  /** Horizontal resting offset of the layer. */
  x: string;
  /** Buried under two or more pages: kept mounted, not painted. */
  hidden: boolean;
  /** Only the top route takes input and is seen by screen readers. */
  isTop: boolean;
}

function placementOf(layers: readonly RouteLayer[], index: number): Placement {
  const layer = layers[index] as RouteLayer;
  const above = layers.slice(index + 1).filter((other) => !other.leaving);
  const pagesAbove = above.filter((other) => other.kind === 'page').length;
  if (layer.leaving) return { x: layer.kind === 'page' ? '100%' : '0%', hidden: false, isTop: false };
  return { x: pagesAbove === 0 ? '0%' : COVERED_OFFSET, hidden: pagesAbove >= 2, isTop: above.length === 0 };
}

const navigatorStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

const pageStyle: CSSProperties = {
  ...layerStyle,
  background: '#fff',
  // Falls on the page below while this one slides over it; off screen once it rests at 0.
  boxShadow: '-2px 0 16px rgba(0, 0, 0, 0.12)',
};

const barrierStyle: CSSProperties = { position: 'absolute', inset: 0, background: BARRIER_COLOUR };

const sheetStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  maxHeight: SHEET_MAX_HEIGHT,
  display: 'flex',
  flexDirection: 'column',
};

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Moves `element` from where it is now (mid-way through an earlier slide, or `from`) to its resting
 * style. Resolves when done; at once where the Web Animations API is missing.
 */
function slide(element: HTMLElement | null, property: 'transform' | 'opacity', from: string, to: string, ms: number) {
  if (!element || typeof element.animate !== 'function' || prefersReducedMotion() || from === to) {
    return Promise.resolve();
  }
  const running = element.getAnimations();
  const start = running.length > 0 ? getComputedStyle(element)[property] : from;
  for (const animation of running) animation.cancel();
  const animation = element.animate([{ [property]: start }, { [property]: to }], {
    duration: ms,
    easing: property === 'opacity' ? 'linear' : ms === PAGE_SLIDE_MS ? PAGE_SLIDE_EASING : SHEET_EASING,
  });
  return new Promise<void>((resolve) => {
    // A hidden WebView may hold animation events back; the timer makes sure a route still leaves.
    const fallback = clock.setTimeout(resolve, ms + 250);
    animation.finished.then(
      () => {
        clock.clearTimeout(fallback);
        resolve();
      },
      () => {
        clock.clearTimeout(fallback);
        resolve();
      },
    );
  });
}

interface RouteLayerViewProps {
  layer: RouteLayer;
  placement: Placement;
  session: NavigatorSession;
}

function RouteLayerView({ layer, placement, session }: RouteLayerViewProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const shownX = useRef<string | null>(null);
  const sheetShown = useRef(false);
  const titleId = useId();
  const transform = `translateX(${placement.x})`;

  useLayoutEffect(() => {
    const from = shownX.current ?? (layer.animateIn && layer.kind === 'page' ? 'translateX(100%)' : transform);
    shownX.current = transform;
    const moves = [slide(layerRef.current, 'transform', from, transform, PAGE_SLIDE_MS)];
    if (layer.kind === 'sheet') {
      const wasShown = sheetShown.current;
      sheetShown.current = !layer.leaving;
      if (!wasShown && !layer.leaving && layer.animateIn) {
        moves.push(slide(panelRef.current, 'transform', 'translateY(100%)', 'translateY(0%)', SHEET_ENTER_MS));
        moves.push(slide(barrierRef.current, 'opacity', '0', '1', SHEET_ENTER_MS));
      } else if (layer.leaving) {
        moves.push(slide(panelRef.current, 'transform', 'translateY(0%)', 'translateY(100%)', SHEET_EXIT_MS));
        moves.push(slide(barrierRef.current, 'opacity', '1', '0', SHEET_EXIT_MS));
      }
    }
    if (layer.leaving) void Promise.all(moves).then(() => session.finishLeaving(layer.key));
  }, [layer, transform, session]);

  // Which route a layer shows, and which layer is on top, for hosts' tests and tools to find
  // without leaning on how the layers are nested (a sheet's route name is "").
  const marks = {
    inert: !placement.isTop,
    'aria-hidden': placement.isTop ? undefined : true,
    'data-route': layer.name,
    'data-top': placement.isTop ? '' : undefined,
  } as const;
  const visibility = placement.hidden ? 'hidden' : undefined;

  if (layer.kind === 'sheet') {
    return (
      <div ref={layerRef} style={{ ...layerStyle, transform, visibility }} {...marks}>
        <div
          ref={barrierRef}
          style={{ ...barrierStyle, opacity: layer.leaving ? 0 : 1 }}
          onClick={() => session.popIfTop(layer.key)}
          aria-hidden
        />
        <div
          ref={panelRef}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          style={{ ...sheetStyle, transform: layer.leaving ? 'translateY(100%)' : 'translateY(0%)' }}
        >
          <SheetTitleIdContext.Provider value={titleId}>
            <RouteContent layer={layer} />
          </SheetTitleIdContext.Provider>
        </div>
      </div>
    );
  }
  return (
    <div ref={layerRef} style={{ ...pageStyle, transform, visibility }} {...marks}>
      <RouteContent layer={layer} />
    </div>
  );
}

/** The page itself; it does not re-render when only the navigator's stack around it changes. */
const RouteContent = memo(
  function RouteContent({ layer }: { layer: RouteLayer }) {
    const [page] = useState<ReactNode>(() => layer.build());
    return (
      <RouteScopeContext.Provider value={layer.scope}>
        <RouteArgumentsContext.Provider value={layer.args}>{page}</RouteArgumentsContext.Provider>
      </RouteScopeContext.Provider>
    );
  },
  (before, after) => before.layer.key === after.layer.key,
);
