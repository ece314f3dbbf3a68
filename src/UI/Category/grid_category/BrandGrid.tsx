import { memo, type ReactNode, useCallback } from 'react';
import { CategoryScroller } from '../../../Bridge/Generate/CategoryUtils';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import type { IntField } from '../../../Platform/json/intField';
import { intText } from '../../../Platform/json/intField';
import { LazyGrid } from '../../../Platform/scroll/LazyGrid';
import type { BrandList } from '../Model/CategoryPlainBean';
import { BRAND_GAP, brandPicture } from './layout';
import styles from './view.module.css';

const scroller = new CategoryScroller();

const NO_BRANDS: readonly BrandList[] = [];

interface BrandGridProps {
  brands: readonly BrandList[] | undefined;
  placeStyle: IntField | undefined;
  /** The screen's width. */
  w: number;
}

/**
 * Section 2 of the category home: the brand pictures under "品牌精选", when there are any, a row
 * of `placeStyle` to a line. The rows are built only near the screen, so a category of
 * thousands of brands opens as fast as one of ten. Rendered again only for other brands or
 * another width, not for each page of featured products.
 */
export const BrandGrid = memo(function BrandGrid({ brands, placeStyle, w }: BrandGridProps): ReactNode {
  const list = brands ?? NO_BRANDS;
  const picture = brandPicture(w, placeStyle);
  const { columns, width, height } = picture;
  const renderBrand = useCallback(
    (brand: BrandList, index: number) => (
      <button
        key={index}
        type="button"
        className={styles.brand}
        data-testid="brand"
        aria-label={brand.brandName || `品牌 ${index + 1}`}
        onClick={() => fireAndForget(scroller.pushBrandList(intText(brand.brandId)), 'CategoryScroller.pushBrandList')}
      >
        <RemoteImage url={brand.picUrl} width={width} height={height} fit="fitWidth" showError />
      </button>
    ),
    [width, height],
  );
  if (list.length === 0) return null;
  return (
    <section className={styles.brandCard} data-testid="brandCard" aria-labelledby="grid-category-brands">
      <h2 className={styles.heading} id="grid-category-brands">
        品牌精选
      </h2>
      <LazyGrid
        className={styles.brands}
        items={list}
        columns={columns}
        columnWidth={width}
        rowHeight={height}
        rowGap={BRAND_GAP}
        rowClassName={styles.brandRow}
        renderCell={renderBrand}
      />
    </section>
  );
});
