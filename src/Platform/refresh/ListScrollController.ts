/** The scroll position of one list, for pages that jump it around (back to the top on a new selection). */
export class ListScrollController {
  #element: HTMLElement | null = null;
  #rows: ((offset: number) => void) | null = null;

  /** The list calls this with its scrolling element, and with null when it goes away. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  /**
   * The list's lazily built rows call this with what tells their window of rows about a jump,
   * and with null when they go. The window learns the position from the element's scroll event,
   * one event later: a row measured before that would be corrected against the old position,
   * and the correction would throw the list back from the top by the height that changed.
   */
  followRows(jumped: ((offset: number) => void) | null): void {
    this.#rows = jumped;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  /** The current offset from the top, 0 when no list is attached. */
  get offset(): number {
    return this.#element?.scrollTop ?? 0;
  }

  /** Moves to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    if (!this.#element) return;
    this.#element.scrollTop = offset;
    this.#rows?.(offset);
  }

  animateTo(offset: number): void {
    this.#element?.scrollTo({ top: offset, behavior: 'smooth' });
  }
}
