import type { ReactNode } from 'react';
import { UserBehaviorReport } from '../../../Base/UserBehavior/UserBehaviorReport';
import { CategoryScroller } from '../../../Bridge/Generate/CategoryUtils';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { intText } from '../../../Platform/json/intField';
import { CategoryItemView } from '../category_item/view';
import type { ProductDetailBean } from '../Model/CategoryProductBean';
import { FEATURED_GAP, featuredCell } from './layout';
import type { GridCategoryLogic } from './logic';
import styles from './view.module.css';

/*
 * The category home's featured products, the part of the page below its cells, advert and
 * brands, with the product cards' code: fetched apart from the page, which shows without it.
 */

/** The list the featured products are reported under, by their clicks and by their cards' add-to-cart. */
const FEATURED_SOURCE = '分类-为你精选';

const scroller = new CategoryScroller();
const report = new UserBehaviorReport();

function tapProduct(logic: GridCategoryLogic, product: ProductDetailBean, index: number): void {
  const id = intText(product.showSkuId);
  fireAndForget(scroller.pushProductDetail(id), 'CategoryScroller.pushProductDetail');
  report.productClick(index, id, product.spuTitleM ?? '', FEATURED_SOURCE, { levelOneName: logic.categoryName ?? '' });
}

export interface GridRows {
  itemCount: number;
  renderItem: (row: number) => ReactNode;
  estimateItemSize: () => number;
}

/**
 * Section 4: the featured products, two to a row, built lazily by the refresh list a row at a
 * time. Each row carries the gap above it, so that all rows are alike.
 */
export function sliverGrid(logic: GridCategoryLogic, products: readonly ProductDetailBean[], w: number): GridRows {
  const cell = featuredCell(w);
  const categoryName = logic.categoryName ?? '';
  const cellAt = (index: number) => {
    const product = products[index];
    if (!product) return null;
    return (
      <div
        key={index}
        className={styles.featuredCell}
        data-testid="featuredCell"
        style={{ width: cell.width, minHeight: cell.height }}
      >
        <CategoryItemView
          direction="vertical"
          pageName="分类"
          categoryName={categoryName}
          unitType={FEATURED_SOURCE}
          product={product}
          position={String(index)}
          pictureSide={cell.width}
          onTap={() => tapProduct(logic, product, index)}
        />
      </div>
    );
  };
  return {
    itemCount: Math.ceil(products.length / 2),
    renderItem: (row) => (
      <div className={styles.featuredRow}>
        {cellAt(row * 2)}
        {cellAt(row * 2 + 1)}
      </div>
    ),
    estimateItemSize: () => FEATURED_GAP + cell.height,
  };
}
