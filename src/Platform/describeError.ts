/** An error as one console line: its name and message, or the thrown value itself as text. */
export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
