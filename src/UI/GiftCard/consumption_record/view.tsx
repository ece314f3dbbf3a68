/** An empty page until this screen's components are in place. */
export function ConsumptionRecordPage() {
  return null;
}
