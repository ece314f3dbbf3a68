import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createClipboard } from './clipboard';

/** Runs `action` from a real click, as the copy button does, so the page has a user gesture. */
async function fromClick(action: () => Promise<void>): Promise<void> {
  const button = document.createElement('button');
  button.textContent = 'copy';
  let done: Promise<void> = Promise.resolve();
  button.addEventListener('click', () => {
    done = action();
  });
  document.body.appendChild(button);
  await userEvent.click(page.elementLocator(button));
  try {
    await done;
  } finally {
    button.remove();
  }
}

/** What the page's own copy listeners saw reach the clipboard. */
function watchCopies(): string[] {
  const seen: string[] = [];
  const listener = (event: ClipboardEvent) => {
    // runs after the clipboard layer's capture listener has set the data
    seen.push(event.clipboardData?.getData('text/plain') ?? '<none>');
  };
  document.addEventListener('copy', listener);
  cleanups.push(() => document.removeEventListener('copy', listener));
  return seen;
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const clean of cleanups.splice(0)) clean();
});

describe('clipboard', () => {
  it('uses the asynchronous clipboard when it accepts, without touching the document', async () => {
    const written: string[] = [];
    const copies = watchCopies();
    const board = createClipboard(() => ({ writeText: async (text) => void written.push(text), document }));
    await fromClick(() => board.setText('8888123456781234'));
    expect(written).toEqual(['8888123456781234']);
    expect(copies).toEqual([]);
  });

  it.each([
    { why: 'refuses', writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    { why: 'is missing', writeText: undefined },
  ])('falls back to a copy command when the asynchronous clipboard $why', async ({ writeText }) => {
    const copies = watchCopies();
    const input = document.createElement('input');
    document.body.appendChild(input);
    cleanups.push(() => input.remove());
    const board = createClipboard(() => ({ writeText, document }));
    await fromClick(() => {
      input.focus();
      return board.setText('8888123456781234');
    });
    expect(copies).toEqual(['8888123456781234']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
  });

  it('copies an empty text as an empty text, not as whatever was selected', async () => {
    const copies = watchCopies();
    const para = document.createElement('p');
    para.textContent = 'selected before';
    document.body.appendChild(para);
    cleanups.push(() => para.remove());
    const board = createClipboard(() => ({ writeText: undefined, document }));
    await fromClick(async () => {
      window.getSelection()?.selectAllChildren(para);
      await board.setText('');
    });
    expect(copies).toEqual(['']);
    // the reader's own selection comes back after the copy
    expect(window.getSelection()?.toString()).toBe('selected before');
  });

  it('rejects when both ways are refused', async () => {
    const board = createClipboard(() => ({
      writeText: () => Promise.reject(new Error('denied')),
      document: Object.assign(document.implementation.createHTMLDocument(''), {
        execCommand: () => false,
      }),
    }));
    await expect(board.setText('1')).rejects.toThrow('The clipboard refused the text');
  });
});
