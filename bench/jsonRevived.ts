import { DecodeError, JsonNumber, type JsonValue, MAX_JSON_DEPTH, parseJson } from '../src/Platform/json/json.ts';

// A reader tried in place of the module's: JSON.parse with a reviver that makes each number from
// the source text the engine hands it (`context.source`, in Chromium and WebKit, not in node 20),
// bounded in depth as the module's reader is. It measured several times slower than the module's
// JSON.parse and walk of its tree on product pages, so it is not shipped; it stays here so that
// the figure can be measured again when engines change.

interface ReviverContext {
  source?: string;
}

type Reviver = (this: unknown, key: string, value: unknown, context?: ReviverContext) => unknown;

/** Whether this engine's JSON.parse hands revivers each value's source text. */
export function givesSourceText(): boolean {
  let given = false;
  const probe: Reviver = (_key, value, context) => {
    if (typeof value === 'number') given = context?.source === '1.0';
    return value;
  };
  JSON.parse('[1.0]', probe as (key: string, value: unknown) => unknown);
  return given;
}

function isIntegralText(text: string): boolean {
  for (let i = text.length - 1; i > 0; i--) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return false;
  }
  return true;
}

export function parseJsonRevived(text: string): JsonValue {
  // The reviver sees the tree bottom up, so it bounds each container's height: the containers
  // open beneath it (innermost last), with the tallest child of each so far.
  const open: unknown[] = [];
  const tallest: number[] = [];
  const revive: Reviver = function (this: unknown, _key, value, context) {
    let height = 0;
    let result = value;
    if (typeof value === 'number') {
      const source = context?.source;
      if (source === undefined) throw new TypeError('This JSON.parse gives no source text');
      result = new JsonNumber(source, isIntegralText(source));
    } else if (typeof value === 'object' && value !== null) {
      // A container with members was opened by its first member's call; an empty one never was.
      if (open[open.length - 1] === value) {
        open.pop();
        height = (tallest.pop() as number) + 1;
        if (height > MAX_JSON_DEPTH)
          throw new DecodeError(`Invalid JSON: nesting deeper than ${MAX_JSON_DEPTH} levels`);
      } else {
        height = 1;
      }
    }
    const top = open.length - 1;
    if (open[top] !== this) {
      open.push(this);
      tallest.push(height);
    } else if (height > tallest[top]) {
      tallest[top] = height;
    }
    return result;
  };
  try {
    return JSON.parse(text, revive as (key: string, value: unknown) => unknown) as JsonValue;
  } catch (e) {
    if (e instanceof DecodeError) throw e;
    return parseJson(text);
  }
}
