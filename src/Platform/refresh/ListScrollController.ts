/** The scroll position of one list, for pages that jump it around (back to the top on a new selection). */
export class ListScrollController {
  #element: HTMLElement | null = null;

  /** The list calls this with its scrolling element, and with null when it goes away. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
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
    if (this.#element) this.#element.scrollTop = offset;
  }

  animateTo(offset: number): void {
    this.#element?.scrollTo({ top: offset, behavior: 'smooth' });
  }
}
