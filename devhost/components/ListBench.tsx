import { useEffect, useState } from 'react';
import { RefreshFooter } from '../../src/Components/Refresh/RefreshFooter';
import { RefreshHeader } from '../../src/Components/Refresh/RefreshHeader';
import { RefreshController } from '../../src/Platform/refresh/RefreshController';
import { RefreshList } from '../../src/Platform/refresh/RefreshList';

export interface ListBenchOptions {
  rows: number;
  virtual: boolean;
}

export function readListBenchOptions(search: string): ListBenchOptions | null {
  const params = new URLSearchParams(search);
  if (params.get('bench') !== 'list') return null;
  const rows = Number(params.get('rows') ?? 1000);
  return { rows: Number.isInteger(rows) && rows >= 0 ? rows : 1000, virtual: params.get('virtual') !== '0' };
}

declare global {
  interface Window {
    /** Set once the list has been drawn, for the benchmark that drives this page. */
    listBenchReady?: boolean;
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

/** The bare list for the benchmark: the refresh container over `rows` rows, lazily built or not. */
export function ListBench({ rows, virtual }: ListBenchOptions) {
  const [controller] = useState(() => new RefreshController());
  useEffect(() => {
    requestAnimationFrame(() => {
      window.listBenchReady = true;
    });
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <RefreshList
        controller={controller}
        header={<RefreshHeader />}
        footer={<RefreshFooter />}
        enablePullUp={false}
        itemCount={rows}
        estimateItemSize={() => 122}
        virtual={virtual}
        renderItem={(index) => <BenchRow index={index} />}
      />
    </div>
  );
}
