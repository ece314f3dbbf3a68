import { createContext, type ReactNode, type RefObject, useContext } from 'react';

/**
 * The box that scrolls the content inside it, handed down by the component that made it, so that
 * a lazily built run can watch its blocks against that box without looking for it: finding it
 * through the computed styles of its ancestors would work out the page's styles there and then,
 * in the middle of the commit that builds the run.
 */
export interface ScrollBox {
  readonly axis: 'vertical' | 'horizontal';
  /** The scrolling element; null until it is attached. */
  readonly element: RefObject<HTMLElement | null>;
}

const ScrollBoxContext = createContext<ScrollBox | null>(null);

/**
 * Tells the content inside it which box scrolls it along `box.axis`. A box that scrolls along
 * the same axis inside this content must give its own.
 */
export function ScrollBoxScope({ box, children }: { box: ScrollBox; children: ReactNode }): ReactNode {
  return <ScrollBoxContext.Provider value={box}>{children}</ScrollBoxContext.Provider>;
}

/** The nearest scroll box handed down, if any. */
export function useScrollBox(): ScrollBox | null {
  return useContext(ScrollBoxContext);
}
