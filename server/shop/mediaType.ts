/** A JSON media type, whatever its parameters; a charset, when given, must be UTF-8 (bodies are read as such). */
export function isJsonContentType(value: string | undefined): boolean {
  if (value === undefined) return false;
  const [essence, ...params] = value.split(';').map((part) => part.trim().toLowerCase());
  if (essence !== 'application/json') return false;
  return params.every((p) => !p.startsWith('charset=') || /^charset="?utf-8"?$/.test(p));
}
