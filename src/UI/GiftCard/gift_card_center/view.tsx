/** An empty page until this screen's components are in place. */
export function GiftCardCenterPage() {
  return null;
}
