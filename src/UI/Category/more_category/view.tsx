export function MoreCategoryPage() {
  return null;
}
