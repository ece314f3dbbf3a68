import { onHostLifecycle } from '../channel/messenger';

/**
 * The application's lifecycle as one state, fed by the page's own visibility and by the host's
 * `lifecycle` envelopes (for WebViews that do not fire `visibilitychange` by themselves). Observers
 * hear only changes, so a host that both hides the WebView and sends "paused" causes one notice.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

type LifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<LifecycleObserver>();
let state: AppLifecycleState = 'resumed';
let stopSources: (() => void) | null = null;

function visibleState(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

function enter(next: AppLifecycleState): void {
  if (next === state) return;
  state = next;
  for (const observer of [...observers]) {
    try {
      observer(next);
    } catch (error) {
      console.error('Lifecycle observer failed:', error);
    }
  }
}

function start(): void {
  if (stopSources) return;
  state = visibleState();
  const onVisibility = () => enter(visibleState());
  // A page kept for the back-forward cache is in the background; one that is unloaded is detached.
  const onPageHide = (event: PageTransitionEvent) => enter(event.persisted ? 'paused' : 'detached');
  const onPageShow = () => enter(visibleState());
  const hasDocument = typeof document !== 'undefined';
  if (hasDocument) {
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
  }
  const stopHost = onHostLifecycle(enter);
  stopSources = () => {
    stopHost();
    if (hasDocument) {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    }
  };
}

export const appLifecycle = {
  /** Starts listening (idempotent); the application root does so when it is built. */
  start,

  /** Stops listening and forgets every observer. */
  stop(): void {
    stopSources?.();
    stopSources = null;
    observers.clear();
  },

  get state(): AppLifecycleState {
    start();
    return state;
  },

  /** `observer` hears every change from now on; call the returned function to stop. */
  addObserver(observer: LifecycleObserver): () => void {
    start();
    observers.add(observer);
    return () => {
      observers.delete(observer);
    };
  },
};

export type OperatingSystem = 'ios' | 'android' | 'other';

/** The operating system, from the user agent (not from which host bridge exists). */
export function currentOS(userAgent: string = navigator.userAgent): OperatingSystem {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; touch support gives it away.
  if (/Macintosh/i.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios';
  return 'other';
}

export type Brightness = 'light' | 'dark';

/** Colours are ARGB integers (0xFF000000 is opaque black). */
export interface SystemUIOverlayStyle {
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: Brightness;
  statusBarColor?: number;
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
}

let overlayStyle: SystemUIOverlayStyle | undefined;

/** The style last set, for the host simulator and tests. */
export function currentSystemUIOverlayStyle(): SystemUIOverlayStyle | undefined {
  return overlayStyle;
}

/** The status bar colour painted over the white page, as a CSS colour. */
function statusBarCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * alpha + 255 * (1 - alpha));
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A web page cannot style the native bars itself; what it can do is tell the browser the colour
 * of its top edge (`theme-color`), which WebViews and browsers use for the status bar area.
 */
export function setSystemUIOverlayStyle(style: SystemUIOverlayStyle): void {
  overlayStyle = { ...style };
  if (typeof document === 'undefined' || style.statusBarColor === undefined) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = statusBarCss(style.statusBarColor);
}
