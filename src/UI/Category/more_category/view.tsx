import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CategoryScroller } from '../../../Bridge/Generate/CategoryUtils';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { useDocumentTitle } from '../../../Platform/documentTitle';
import { usePut } from '../../../Platform/registry/registry';
import { screenWidth } from '../../../Platform/screen';
import type { CategoryBean } from '../Model/CategoryResponse';
import { CategoryTree } from './CategoryTree';
import { MoreCategoryLogic } from './logic';
import styles from './view.module.css';

/** What the page shows as its title before the host has named a category. */
const UNNAMED_TITLE = '更多分类';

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

function secondCategoryWidget(list: readonly CategoryBean[]): ReactNode {
  return <CategoryTree list={list} w={screenWidth()} />;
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
