export function GridCategoryPage() {
  return null;
}
