import { memo, type ReactNode, useCallback, useMemo } from 'react';
import { CategoryScroller } from '../../../Bridge/Generate/CategoryUtils';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { intText } from '../../../Platform/json/intField';
import { LazyBlocks } from '../../../Platform/scroll/LazyBlocks';
import { LazyGrid } from '../../../Platform/scroll/LazyGrid';
import type { CategoryBean } from '../Model/CategoryResponse';
import { cardHeight, type Tiles, thirdTiles } from './layout';
import styles from './view.module.css';

const TILE_PICTURE_SIDE = 65;

const scroller = new CategoryScroller();

function thirdCategoryItemWidget(category: CategoryBean, index: number): ReactNode {
  const name = category.cagyName ?? '';
  return (
    <button
      // Positional keys: a card's tiles are replaced whole, never reordered, and ids may be absent.
      key={index}
      type="button"
      className={styles.tile}
      data-testid="thirdCategory"
      // A tile without a name still needs one for assistive technology.
      aria-label={name === '' ? `三级分类 ${index + 1}` : undefined}
      onClick={() => fireAndForget(scroller.pushThirdList(intText(category.id, '0')), 'CategoryScroller.pushThirdList')}
    >
      <RemoteImage
        url={category.picUrl ?? ''}
        width={TILE_PICTURE_SIDE}
        height={TILE_PICTURE_SIDE}
        narrow
        fit="fill"
        showError
      />
      <span className={styles.tileName}>{name}</span>
    </button>
  );
}

/** A card's grid of third-level tiles, its rows built only near the screen. */
const ThirdCategoryWidget = memo(function ThirdCategoryWidget({
  categories,
  tiles,
}: {
  categories: readonly CategoryBean[];
  tiles: Tiles;
}): ReactNode {
  return (
    <LazyGrid
      items={categories}
      columns={tiles.columns}
      columnWidth={tiles.width}
      rowHeight={tiles.height}
      rowClassName={styles.tiles}
      renderCell={thirdCategoryItemWidget}
    />
  );
});

function secondCategoryItemWidget(category: CategoryBean, tiles: Tiles): ReactNode {
  return (
    <section className={styles.card} data-testid="secondCategory">
      <h2 className={styles.cardName}>{category.cagyName ?? ''}</h2>
      <ThirdCategoryWidget categories={category.children ?? NO_CHILDREN} tiles={tiles} />
    </section>
  );
}

const NO_CHILDREN: readonly CategoryBean[] = [];

/**
 * The second-level cards, each with its third-level tiles, as one scrolling list. Cards and the
 * rows of their tiles are built only near the screen (their heights follow from the screen's
 * width alone), so a tree of thousands of categories opens as fast as one of ten.
 */
export const CategoryTree = memo(function CategoryTree({
  list,
  w,
}: {
  list: readonly CategoryBean[];
  /** The screen's width. */
  w: number;
}): ReactNode {
  const tiles = useMemo(() => thirdTiles(w), [w]);
  const sizeOf = useCallback((index: number) => cardHeight(list[index]?.children?.length ?? 0, tiles), [list, tiles]);
  const renderCard = useCallback(
    (index: number) => {
      const category = list[index];
      return category ? secondCategoryItemWidget(category, tiles) : null;
    },
    [list, tiles],
  );
  return (
    <div className={styles.list}>
      <LazyBlocks count={list.length} itemSize={sizeOf} renderItem={renderCard} />
    </div>
  );
});
