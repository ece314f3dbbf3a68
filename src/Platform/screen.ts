/**
 * The size of the module's screen, that is the WebView's layout viewport, in CSS pixels. Layouts
 * sized from the screen's width read it here rather than from `window`.
 */
export function screenWidth(): number {
  return document.documentElement.clientWidth;
}
