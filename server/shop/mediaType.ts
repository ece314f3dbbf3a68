/** How the app and the local tools send JSON: recognised without taking the header apart. */
const USUAL_JSON_TYPES = new Set(['application/json; charset=utf-8', 'application/json']);

/** A JSON media type, whatever its parameters; a charset, when given, must be UTF-8 (bodies are read as such). */
export function isJsonContentType(value: string | undefined): boolean {
  if (value === undefined) return false;
  if (USUAL_JSON_TYPES.has(value)) return true;
  const [essence, ...params] = value.split(';').map((part) => part.trim().toLowerCase());
  if (essence !== 'application/json') return false;
  return params.every((p) => !p.startsWith('charset=') || /^charset="?utf-8"?$/.test(p));
}
