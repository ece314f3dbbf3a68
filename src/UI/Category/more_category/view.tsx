import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CategoryScroller } from '../../../Bridge/Generate/CategoryUtils';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { useDocumentTitle } from '../../../Platform/documentTitle';
import { intText } from '../../../Platform/json/intField';
import { usePut } from '../../../Platform/registry/registry';
import { screenWidth } from '../../../Platform/screen';
import type { CategoryBean } from '../Model/CategoryResponse';
import { thirdTiles } from './layout';
import { MoreCategoryLogic } from './logic';
import styles from './view.module.css';

/** What the page shows as its title before the host has named a category. */
const UNNAMED_TITLE = '更多分类';
const TILE_PICTURE_SIDE = 65;

const scroller = new CategoryScroller();

/** The "clear" cross of the close control, drawn so that it stays sharp at every density. */
function ClearIcon() {
  return (
    <svg width="21" height="21" viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill="currentColor"
      />
    </svg>
  );
}

function topWidget(name: string): ReactNode {
  return (
    <div className={styles.top}>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={() => fireAndForget(scroller.showMoreCategory(false), 'CategoryScroller.showMoreCategory')}
      >
        <ClearIcon />
      </button>
      <h1 className={styles.name} data-testid="categoryName">
        {name}
      </h1>
    </div>
  );
}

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

function thirdCategoryWidget(children: readonly CategoryBean[] | undefined): ReactNode {
  const tiles = thirdTiles(screenWidth());
  return (
    <div
      className={styles.tiles}
      style={{ gridTemplateColumns: `repeat(${tiles.columns}, ${tiles.width}px)`, gridAutoRows: `${tiles.height}px` }}
    >
      {(children ?? []).map(thirdCategoryItemWidget)}
    </div>
  );
}

function secondCategoryItemWidget(category: CategoryBean, index: number): ReactNode {
  return (
    // Positional keys: the list is replaced whole, never reordered, and ids may be absent.
    <li key={index} className={styles.card} data-testid="secondCategory">
      <h2 className={styles.cardName}>{category.cagyName ?? ''}</h2>
      {thirdCategoryWidget(category.children)}
    </li>
  );
}

function secondCategoryWidget(list: readonly CategoryBean[]): ReactNode {
  return <ul className={styles.list}>{list.map(secondCategoryItemWidget)}</ul>;
}

function moreCategoryBody(name: string, list: readonly CategoryBean[]): ReactNode {
  return (
    <main className={styles.page}>
      {topWidget(name)}
      {secondCategoryWidget(list)}
    </main>
  );
}

/** The whole category tree of the first-level category that the host selected, as cards. */
export const MoreCategoryPage = observer(function MoreCategoryPage() {
  const logic = usePut(MoreCategoryLogic, () => new MoreCategoryLogic());
  useDocumentTitle(logic.categoryName === '' ? UNNAMED_TITLE : logic.categoryName);
  return moreCategoryBody(logic.categoryName, logic.secondCategoryList.slice());
});
