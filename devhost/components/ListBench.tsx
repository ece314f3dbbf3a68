import { type ReactNode, useEffect, useState } from 'react';
import { RefreshFooter } from '../../src/Components/Refresh/RefreshFooter';
import { RefreshHeader } from '../../src/Components/Refresh/RefreshHeader';
import { RefreshController } from '../../src/Platform/refresh/RefreshController';
import { RefreshList } from '../../src/Platform/refresh/RefreshList';
import { cardFixtures } from '../../src/UI/Category/category_item/testing/cardFixtures';
import { CategoryItemView } from '../../src/UI/Category/category_item/view';

// The module's own pictures: shown without a download, so the bench measures the list, not a network.
const CARDS = cardFixtures({
  product: () => 'assets/images/vyn_default.png',
  frame: 'assets/images/ic_more_cat.png',
  missing: 'assets/images/vyn_default.png',
});

/** A product card row as the category list builds it: the 164-high card under an 8 px gap. */
function CardRow({ index }: { index: number }) {
  const { product } = CARDS[index % CARDS.length];
  return (
    <div style={{ paddingTop: 8, background: '#f5f5f5' }}>
      <CategoryItemView
        direction="horizontal"
        pageName="分类"
        categoryName="列表"
        unitType="平铺式分类列表"
        product={product}
        position={String(index)}
      />
    </div>
  );
}

/** A kind of row the list benchmark can fill the list with: how to build one, and its height. */
interface BenchList {
  /** The height of one row, margins included, so that rows are never resized once measured. */
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
}

export interface ListBenchOptions {
  /** The page's anchor naming the kind of row, `rows` when there is none. */
  list: string;
  rows: number;
  virtual: boolean;
}

/**
 * "?bench=list&rows=1000&virtual=0#rows": the bare list of `rows` rows of the kind the anchor
 * names, lazily built or, with virtual=0, all built.
 */
export function readListBenchOptions(search: string, hash: string): ListBenchOptions | null {
  const params = new URLSearchParams(search);
  if (params.get('bench') !== 'list') return null;
  const rows = Number(params.get('rows') ?? 1000);
  return {
    list: hash.replace(/^#/, '') || 'rows',
    rows: Number.isInteger(rows) && rows >= 0 ? rows : 1000,
    virtual: params.get('virtual') !== '0',
  };
}

declare global {
  interface Window {
    /** Set once the list has been drawn, for the benchmark that drives this page. */
    listBenchReady?: boolean;
    /** Why the page cannot show the list the benchmark asked for. */
    listBenchError?: string;
  }
}

/** A row shaped like a product card in the list style: picture, two-line title, labels, chips, price. */
function BenchRow({ index }: { index: number }) {
  return (
    <div className="bench-row">
      <div className="bench-picture" style={{ background: `hsl(${(index * 37) % 360} 45% 85%)` }} />
      <div className="bench-body">
        <div className="bench-title">
          <span className="bench-tag">自营</span>
          商品 {index} 的名称，长一些以便折成两行显示的标题文字
        </div>
        <div className="bench-labels">
          <span>500g</span>
          <span>原味</span>
          <span>袋装</span>
        </div>
        <div className="bench-chips">
          <span>满100减20</span>
          <span>新人专享</span>
        </div>
        <div className="bench-price">
          ¥{(index % 97) + 9}.90<s>¥{(index % 97) + 19}.90</s>
        </div>
      </div>
    </div>
  );
}

const BENCH_LISTS: Record<string, BenchList> = {
  // The text column (103 px, taller than the picture), 2 × 8 px of padding and a 6 px margin.
  rows: { rowHeight: 125, renderRow: (index) => <BenchRow index={index} /> },
  // Rows with a ranking banner are taller; the list measures them.
  cards: { rowHeight: 172, renderRow: (index) => <CardRow index={index} /> },
};

/** The bare list for the benchmark: the refresh container over `rows` rows, lazily built or not. */
export function ListBench({ list, rows, virtual }: ListBenchOptions) {
  const [controller] = useState(() => new RefreshController());
  const bench = Object.hasOwn(BENCH_LISTS, list) ? BENCH_LISTS[list] : undefined;
  useEffect(() => {
    if (!bench) {
      window.listBenchError = `no list "#${list}" for the benchmark (known: ${Object.keys(BENCH_LISTS).join(', ')})`;
      return;
    }
    requestAnimationFrame(() => {
      window.listBenchReady = true;
    });
  }, [bench, list]);
  if (!bench) return <p>no list "#{list}" for the benchmark</p>;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <RefreshList
        controller={controller}
        header={<RefreshHeader />}
        footer={<RefreshFooter />}
        enablePullUp={false}
        itemCount={rows}
        estimateItemSize={() => bench.rowHeight}
        virtual={virtual}
        renderItem={bench.renderRow}
      />
    </div>
  );
}
