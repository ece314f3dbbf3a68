import { useLayoutEffect, useRef } from 'react';

/**
 * The document's title follows the screen on show. Pages below the top one stay mounted, so each
 * page that names itself joins a stack in the order it appeared; the newest one still mounted
 * names the document, and when it goes the one below names it again.
 */
interface TitleEntry {
  title: string;
}

const stack: TitleEntry[] = [];

function applyTitle(): void {
  const top = stack[stack.length - 1];
  if (top) document.title = top.title;
}

/** Call in a page component: the document is titled `title` while this page is the newest on show. */
export function useDocumentTitle(title: string): void {
  const entry = useRef<TitleEntry | null>(null);
  useLayoutEffect(() => {
    const mine: TitleEntry = { title: '' };
    entry.current = mine;
    stack.push(mine);
    return () => {
      const at = stack.indexOf(mine);
      if (at >= 0) stack.splice(at, 1);
      entry.current = null;
      applyTitle();
    };
  }, []);
  useLayoutEffect(() => {
    if (!entry.current) return;
    entry.current.title = title;
    applyTitle();
  }, [title]);
}
