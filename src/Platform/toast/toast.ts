import { clock } from '../clock';

/**
 * The module's toast display: one short message at a time, centred over the screen, spoken by
 * screen readers. A new toast replaces the one on screen (its timer starts afresh), so a burst
 * of messages never queues up behind a stale one.
 */
export interface ToastStyle {
  /** How long the message stays, in milliseconds. */
  durationMs: number;
  /** CSS colour of the box. */
  background: string;
  /** CSS colour of the text. */
  color: string;
  /** Text size in CSS pixels. */
  fontSize: number;
}

const FADE_MS = 150;

/** The live region is made once and kept: screen readers announce changes to a region they already know. */
let region: HTMLDivElement | null = null;
let current: { box: HTMLDivElement; hideTimer: ReturnType<typeof setTimeout> } | null = null;

function liveRegion(): HTMLDivElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.toastRegion = '';
  Object.assign(region.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: '2147483647',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.append(region);
  return region;
}

function removeCurrent(): void {
  if (!current) return;
  clock.clearTimeout(current.hideTimer);
  current.box.remove();
  current = null;
}

/** Shows `message` now and returns at once; it disappears by itself after `style.durationMs`. */
export function showToast(message: string, style: ToastStyle): void {
  if (typeof document === 'undefined') return;
  removeCurrent();
  const box = document.createElement('div');
  box.dataset.toast = '';
  box.textContent = message;
  Object.assign(box.style, {
    maxWidth: '70%',
    padding: '8px 14px',
    borderRadius: '6px',
    background: style.background,
    color: style.color,
    fontSize: `${style.fontSize}px`,
    lineHeight: '1.4',
    textAlign: 'center',
    wordBreak: 'break-word',
    whiteSpace: 'pre-wrap',
    opacity: '1',
    transition: `opacity ${FADE_MS}ms ease-in`,
  } satisfies Partial<CSSStyleDeclaration>);
  liveRegion().append(box);
  const shown = {
    box,
    hideTimer: clock.setTimeout(() => {
      box.style.opacity = '0';
      shown.hideTimer = clock.setTimeout(() => {
        box.remove();
        if (current === shown) current = null;
      }, FADE_MS);
    }, style.durationMs),
  };
  current = shown;
}

/** The toast on screen, if any, for the host simulator and tests. */
export function visibleToast(): string | null {
  return current?.box.textContent ?? null;
}
