import { type RefObject, useLayoutEffect, useRef } from 'react';

/*
 * Keeps a money figure whole on its line. A cut amount reads as another amount ("￥100…" for
 * ￥1000.00), so what stands beside it gives way first (its caption and gap shrink by their own
 * CSS while the figure keeps `flex-shrink: 0`), then the figure's type shrinks down to a floor.
 * A figure that does not fit even at the floor is held to the room left and marked with what its
 * own CSS does then: `data-fit="cut"` ends it in an ellipsis (where a second line has no room),
 * `data-fit="wrap"` lets it run on to a second line, so that no part of it is ever hidden.
 *
 * CSS alone cannot do this: it can size type from the box's width, but not from how wide this
 * text is in this font, so the figure is measured. Its type reads the scale from `--fit`, with 1
 * (full size) where it is not set (`font-size: calc(32px * var(--fit, 1))`).
 *
 * The row's height must not follow the figure's type (a fixed height or line height, as on every
 * row here): the fit runs inside the row's resize notice, which would otherwise see its own change.
 */

/** The smallest step down, in scale: below it the type would change by less than a pixel. */
const SCALE_STEP = 0.02;

/** How far the row reaches past its own box, in whole pixels as layout rounds them. */
function rowExcess(figure: HTMLElement): number {
  const row = figure.parentElement;
  return row ? row.scrollWidth - row.clientWidth : 0;
}

/** How far the figure reaches past its own box or its row's. */
function excessWidth(figure: HTMLElement): number {
  return Math.max(figure.scrollWidth - figure.clientWidth, rowExcess(figure));
}

/**
 * Back to full size, unmarked, written only where an earlier fit left something: a list of cards
 * fitted one after another then has its layout recomputed once, by the first card's measurement,
 * where a write to every card would have each next card's measurement recompute its styles again.
 * Full size is `--fit` absent, as the figures' CSS reads it with 1 as its fallback.
 */
function resetFit(figure: HTMLElement): void {
  if (figure.dataset.fit !== undefined) delete figure.dataset.fit;
  if (figure.style.maxWidth !== '') figure.style.removeProperty('max-width');
  if (figure.style.getPropertyValue('--fit') !== '') figure.style.removeProperty('--fit');
}

/** What a figure too wide even at its smallest type does: ends in an ellipsis, or wraps. */
export type BeyondFloor = 'cut' | 'wrap';

/**
 * Sets the largest scale, between `minScale` and 1, at which `figure` fits its row, or marks it
 * `beyond` when none does. Returns the scale set.
 */
export function fitFigure(figure: HTMLElement, minScale: number, beyond: BeyondFloor = 'cut'): number {
  resetFit(figure);
  let scale = 1;
  let excess = excessWidth(figure);
  while (excess > 0 && scale > minScale) {
    // The text's width goes with its size, so a proportional step lands close; parts that keep
    // their size (a currency sign) make it fall short, which the next round makes up.
    const width = figure.scrollWidth;
    const proportional = Math.floor(((scale * (width - excess)) / width) * 100) / 100;
    scale = Math.max(minScale, Math.min(scale - SCALE_STEP, proportional));
    figure.style.setProperty('--fit', String(scale));
    excess = excessWidth(figure);
  }
  if (excess > 0) {
    figure.dataset.fit = beyond;
    // A figure that keeps its width pushes past its row, whose other parts are at their least by
    // now: it takes what they leave, and its own CSS ends it in an ellipsis or wraps it there.
    const pastRow = rowExcess(figure);
    if (pastRow > 0) figure.style.maxWidth = `${Math.floor(figure.getBoundingClientRect().width - pastRow)}px`;
  }
  return scale;
}

/**
 * Fits the figure that gets the returned ref whenever its text changes and whenever its row
 * changes width (a turned phone, a page shown again after being hidden).
 */
export function useFitFigure<T extends HTMLElement>(
  text: string,
  minScale: number,
  beyond: BeyondFloor = 'cut',
): RefObject<T | null> {
  const ref = useRef<T>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is read from the page, not from `text`; a new one must be fitted anew
  useLayoutEffect(() => {
    const figure = ref.current;
    const row = figure?.parentElement;
    if (!figure || !row) return;
    // Before the first paint, so a figure that will not fit is never seen cut.
    fitFigure(figure, minScale, beyond);
    let lastWidth = row.clientWidth;
    const observer = new ResizeObserver(() => {
      if (row.clientWidth === lastWidth) return;
      lastWidth = row.clientWidth;
      fitFigure(figure, minScale, beyond);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [text, minScale, beyond]);
  return ref;
}
