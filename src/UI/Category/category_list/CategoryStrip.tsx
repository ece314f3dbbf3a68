import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { LazyBlocks } from '../../../Platform/scroll/LazyBlocks';
import { type CategoryListLogic, GoodListType } from './logic';
import { STRIP_ENTRY_PX, stripEntries } from './sortAndStrip';
import styles from './view.module.css';

/**
 * The strip of sibling categories or brands, hidden below two entries. Its entries are built
 * only near the visible part of the strip, so a strip of thousands opens as fast as one of ten.
 */
export const CategoryStrip = observer(function CategoryStrip({ logic }: { logic: CategoryListLogic }) {
  // Made anew when the strip renders, which is when its list or its selection changes; scrolling
  // builds entries with the same builder.
  const entries = stripEntries(logic);
  const selectedIndex = logic.selectedIndex;
  // The controller centres the selected entry in it.
  const setStrip = useCallback(
    (element: HTMLDivElement | null) => {
      logic.stripScroll = element;
    },
    [logic],
  );
  const renderEntry = (index: number) => {
    const entry = entries[index];
    if (!entry) return null;
    const selected = index === selectedIndex;
    return (
      <button
        type="button"
        className={selected ? `${styles.stripEntry} ${styles.selected}` : styles.stripEntry}
        aria-pressed={selected}
        aria-label={entry.name}
        data-testid="stripEntry"
        // The controller restarts paging (page 1, no-more-data cleared) before it asks for page 1.
        onClick={() => void logic.changePage(index)}
      >
        <RemoteImage url={entry.picUrl} width={54} height={54} fit="fill" showError className={styles.stripPicture} />
        <span className={styles.stripName}>{entry.name}</span>
      </button>
    );
  };
  if (entries.length < 2) return null;
  return (
    <nav className={styles.stripBand} aria-label={logic.listType === GoodListType.brand ? '品牌' : '分类'}>
      <div ref={setStrip} className={styles.strip} data-testid="categoryStrip">
        <LazyBlocks count={entries.length} itemSize={STRIP_ENTRY_PX} axis="horizontal" renderItem={renderEntry} />
      </div>
    </nav>
  );
});
