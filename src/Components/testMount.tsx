import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

let mounted: { root: Root; host: HTMLElement }[] = [];

afterEach(() => {
  for (const { root, host } of mounted) {
    root.unmount();
    host.remove();
  }
  mounted = [];
});

/**
 * Renders `node` at once into a fresh box on the test page, styled by `css`; returns the box and
 * a function that renders another node into the same root at once (a props change).
 * Everything mounted is unmounted and removed after each test of the suite that imports this.
 */
export function mountRoot(node: ReactNode, css: string): { host: HTMLElement; render: (next: ReactNode) => void } {
  const host = document.createElement('div');
  host.style.cssText = css;
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  const render = (next: ReactNode) => flushSync(() => root.render(next));
  render(node);
  return { host, render };
}

/** `mountRoot` for a test that only needs the box. */
export function mount(node: ReactNode, css: string): HTMLElement {
  return mountRoot(node, css).host;
}
