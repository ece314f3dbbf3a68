/*
 * Simulates a paged data source behind the real refresh list, so that each outcome of a refresh or
 * load can be tried by hand. A pull or the button leads to a handler that waits, then changes the
 * row state and reports the result through the one controller shared with the list. The check
 * boxes choose failure, which leaves rows and page as they were.
 */
import { useState } from 'react';
import { RefreshFooter } from '../../src/Components/Refresh/RefreshFooter';
import { RefreshHeader } from '../../src/Components/Refresh/RefreshHeader';
import { Toast } from '../../src/Components/Toast/Toast';
import { RefreshController } from '../../src/Platform/refresh/RefreshController';
import { RefreshList } from '../../src/Platform/refresh/RefreshList';

const PAGE_SIZE = 20;
/**
 * Loading starts from page 1, so the first load reaches page 2 and completes, and the second
 * reaches page 3 with 60 rows and reports no more data.
 */
const LAST_PAGE = 3;
const ANSWER_MS = 1000;

/** A list that plays a page: refreshes and loads answer after a second, as the switches say. */
export function RefreshDemo() {
  const [controller] = useState(() => new RefreshController());
  const [rows, setRows] = useState(PAGE_SIZE);
  const [page, setPage] = useState(1);
  const [refreshFails, setRefreshFails] = useState(false);
  const [loadFails, setLoadFails] = useState(false);

  const onRefresh = () => {
    setTimeout(() => {
      // The flag is the one this handler closed over, so ticking the box during the wait does not
      // alter an answer already pending.
      if (refreshFails) {
        controller.refreshFailed();
        return;
      }
      setRows(PAGE_SIZE);
      setPage(1);
      // Back on page 1 there are pages to load again, so the end-of-data state is lifted too.
      controller.resetNoData();
      controller.refreshCompleted();
    }, ANSWER_MS);
  };

  const onLoading = () => {
    setTimeout(() => {
      if (loadFails) {
        controller.loadFailed();
        return;
      }
      const next = page + 1;
      setPage(next);
      setRows((n) => n + PAGE_SIZE);
      if (next >= LAST_PAGE) controller.loadNoData();
      else controller.loadComplete();
    }, ANSWER_MS);
  };

  return (
    <div className="cp-demo">
      <div className="cp-row">
        <label>
          <input type="checkbox" checked={refreshFails} onChange={(e) => setRefreshFails(e.target.checked)} /> next
          refresh fails
        </label>
        <label>
          <input type="checkbox" checked={loadFails} onChange={(e) => setLoadFails(e.target.checked)} /> next load fails
        </label>
        <button type="button" onClick={() => controller.requestRefresh()}>
          refresh now
        </button>
      </div>
      <div className="cp-phone cp-demo-list">
        <RefreshList
          controller={controller}
          header={<RefreshHeader />}
          footer={<RefreshFooter />}
          onRefresh={onRefresh}
          onLoading={onLoading}
          itemCount={rows}
          estimateItemSize={() => 56}
          renderItem={(i) => (
            <button type="button" className="cp-demo-row" onClick={() => Toast.show(`第 ${i + 1} 行`)}>
              第 {i + 1} 行 · page {Math.floor(i / PAGE_SIZE) + 1}
            </button>
          )}
        />
      </div>
    </div>
  );
}
