/**
 * The system clipboard. The asynchronous clipboard is missing where the page is not a secure
 * context (a WebView that loads the bundle over plain http) and is refused by some WebViews and
 * frames without the permission; there the text goes through a hidden textarea and the old
 * `execCommand('copy')`, which every engine still honours inside a user gesture.
 */
export interface ClipboardEnvironment {
  /** The asynchronous clipboard, when the page has one. */
  writeText?: (text: string) => Promise<void>;
  document: Document;
}

export class ClipboardError extends Error {
  override name = 'ClipboardError';
}

function browserEnvironment(): ClipboardEnvironment {
  const async = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return {
    writeText: async && typeof async.writeText === 'function' ? (text) => async.writeText(text) : undefined,
    document,
  };
}

/**
 * Copies through a selected, off-screen textarea. The copy event handler also sets the text
 * itself, so an empty text replaces the clipboard too (an empty selection would copy nothing).
 */
export function copyWithTextarea(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  // readonly keeps the on-screen keyboard down; 12pt stops iOS from zooming in on focus.
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    border: '0',
    padding: '0',
    fontSize: '12pt',
    pointerEvents: 'none',
  });
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const selection = doc.getSelection();
  const previousRanges: Range[] = [];
  if (selection) for (let i = 0; i < selection.rangeCount; i++) previousRanges.push(selection.getRangeAt(i));

  const onCopy = (event: ClipboardEvent) => {
    if (!event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
  };
  doc.addEventListener('copy', onCopy, true);
  doc.body.appendChild(area);
  let copied = false;
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, area.value.length);
    copied = doc.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    doc.removeEventListener('copy', onCopy, true);
    area.remove();
    if (selection) {
      selection.removeAllRanges();
      for (const range of previousRanges) selection.addRange(range);
    }
    previousFocus?.focus({ preventScroll: true });
  }
  return copied;
}

export function createClipboard(environment: () => ClipboardEnvironment) {
  return {
    /** Replaces the clipboard's text; rejects with a ClipboardError when every way is refused. */
    async setText(text: string): Promise<void> {
      const env = environment();
      if (env.writeText) {
        try {
          await env.writeText(text);
          return;
        } catch {
          // refused (no permission, frame policy, page not focused): fall through to the textarea
        }
      }
      if (!copyWithTextarea(text, env.document)) throw new ClipboardError('The clipboard refused the text');
    },
  };
}

export const clipboard = createClipboard(browserEnvironment);
