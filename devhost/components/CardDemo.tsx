/*
 * Draws one set of product-card fixtures twice, as full-width rows and as a two-column grid. The
 * fixtures are built once when the module loads, so both lists show the same product objects, and
 * a tap in either goes through the same handler to a toast.
 */
import { Toast } from '../../src/Components/Toast/Toast';
import { intText } from '../../src/Platform/json/intField';
import { cardFixtures } from '../../src/UI/Category/category_item/testing/cardFixtures';
import { CategoryItemView, gridPictureSide } from '../../src/UI/Category/category_item/view';

/** The shop's generated pictures, served by the backend beside this page. */
const shop = (path: string) => new URL(`/app/img/${path}`, location.href).href;
/**
 * Runs at import and reads `location`, so this module loads only where there is a page address.
 */
const FIXTURES = cardFixtures({
  // For n = 7 this asks for /app/img/product/800007-l.png; the leading slash in `shop` resolves it
  // from the origin, whatever path the page has.
  product: (n) => shop(`product/${800000 + n}-l.png`),
  frame: shop('frame/sale.png'),
  missing: shop('product/gone-1.png'),
});

/**
 * A fixed width, not the window's, so cells keep their size when the browser is resized.
 */
const PHONE_WIDTH = 375;
const CELL = gridPictureSide(PHONE_WIDTH);

const openProduct = (product: (typeof FIXTURES)[number]['product']) =>
  Toast.show(`打开商品 ${intText(product.showSkuId)}`);

/** Every fixture in the list row's style, as the category list shows them. */
export function SingleCards() {
  // `position` counts from 0 while the caption counts from 1. Labels serve as keys and must be
  // unique.
  return (
    <div className="cp-card-list">
      {FIXTURES.map(({ label, product }, i) => (
        <figure key={label} className="cp-card-case">
          <CategoryItemView
            direction="horizontal"
            pageName="分类"
            categoryName="组件演示"
            unitType="平铺式分类列表"
            product={product}
            position={String(i)}
            onTap={() => openProduct(product)}
          />
          <figcaption>
            {i + 1}. {label}
          </figcaption>
        </figure>
      ))}
    </div>
  );
}

/** The same fixtures in the grid cell's style, two columns as on the category home. */
export function MultipleCards() {
  // Column width and `pictureSide` share `CELL`, so they must change together. Rows are 124 px
  // taller than the picture is wide: a side of 170.5 gives rows of 294.5. The label sits in a
  // tooltip, which takes no room in the fixed-height cell.
  return (
    <div className="cp-card-grid" style={{ gridTemplateColumns: `repeat(2, ${CELL}px)`, gridAutoRows: CELL + 124 }}>
      {FIXTURES.map(({ label, product }, i) => (
        <div key={label} title={`${i + 1}. ${label}`}>
          <CategoryItemView
            direction="vertical"
            pageName="分类"
            categoryName="组件演示"
            unitType="分类-为你精选"
            product={product}
            position={String(i)}
            pictureSide={CELL}
            onTap={() => openProduct(product)}
          />
        </div>
      ))}
    </div>
  );
}
