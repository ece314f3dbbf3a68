import { type IObservableValue, observable, runInAction } from 'mobx';

/*
 * The size of the module's screen, that is the WebView's layout viewport, in CSS pixels. Layouts
 * sized from the screen's width read it here rather than from `window`: the width is an
 * observable, so an observer view that read it renders again when the phone turns or the
 * WebView is resized, and one resize listener serves every screen.
 */

let width: IObservableValue<number> | undefined;

function readWidth(): number {
  return document.documentElement.clientWidth;
}

/** The width's observable, made (and the one listener added) on the first read. */
function widthBox(): IObservableValue<number> {
  if (!width) {
    const box = observable.box(readWidth(), { name: 'screenWidth' });
    // A resize that keeps the width (the height alone, the keyboard coming up) renders nothing:
    // the box tells its observers only of a new value.
    window.addEventListener('resize', () => runInAction(() => box.set(readWidth())));
    width = box;
  }
  return width;
}

/** The screen's width; an observer view that reads it renders again when it changes. */
export function screenWidth(): number {
  return widthBox().get();
}
