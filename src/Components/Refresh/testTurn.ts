/** An element's clockwise turn in degrees, as the browser draws it (0 when it is not turned). */
export function turnDegrees(icon: Element): number {
  const transform = getComputedStyle(icon).transform;
  if (transform === 'none') return 0;
  const [a, b] = transform.slice('matrix('.length, -1).split(',').map(Number);
  const degrees = (Math.atan2(b, a) * 180) / Math.PI;
  return Math.abs(degrees) < 1e-6 ? 0 : degrees;
}
