/**
 * Decoded channel values (Maps, typed arrays, records, bigints) turned into plain data for the
 * message log: readable in the page, and passable to a test driving the simulator.
 */

export type Plain = null | boolean | number | bigint | string | Plain[] | { [key: string]: Plain };

export function toPlain(value: unknown, depth = 0): Plain {
  if (depth > 64) return '…';
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'bigint':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      return String(value);
  }
  if (Array.isArray(value)) return value.map((v) => toPlain(v, depth + 1));
  if (ArrayBuffer.isView(value)) {
    return Array.from(value as unknown as ArrayLike<number | bigint>, (v) => v as Plain);
  }
  if (value instanceof Map) {
    const out: { [key: string]: Plain } = {};
    for (const [k, v] of value)
      out[typeof k === 'string' ? k : formatPlain(toPlain(k, depth + 1))] = toPlain(v, depth + 1);
    return out;
  }
  const out: { [key: string]: Plain } = {};
  for (const [k, v] of Object.entries(value)) out[k] = toPlain(v, depth + 1);
  return out;
}

/** JSON-like text; bigints keep their digits with an `n`, so a 64-bit id reads as it went over. */
export function formatPlain(value: Plain): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(formatPlain).join(', ')}]`;
  const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${formatPlain(v)}`);
  return `{${entries.join(', ')}}`;
}
