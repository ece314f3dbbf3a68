import { observer } from 'mobx-react-lite';
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { ProductTag } from '../../../Components/Tag/ProductTag';
import { useFitFigure } from '../../../Platform/fit/fitFigure';
import { screenWidth } from '../../../Platform/screen';
import type { ProductDetailBean } from '../Model/CategoryProductBean';
import { CategoryItemLogic, tapAddCart } from './logic';
import {
  activityChips,
  frameOverlay,
  getMainPrice,
  getSubPrice,
  isSoldOut,
  labelColumns,
  type PriceTexts,
  priceTexts,
  quantityRuns,
  rankingTexts,
  showsCartButton,
  visibleStart,
} from './productCard';
import styles from './view.module.css';

/** Horizontal is the list row (single style), vertical the grid cell (multiple style). */
export type CardDirection = 'horizontal' | 'vertical';

export interface CategoryItemViewProps {
  direction: CardDirection;
  /** The report names of the page and list the card is in, for its add-to-cart report. */
  pageName: string;
  categoryName: string;
  unitType: string;
  product: ProductDetailBean;
  /** The card's index in its list, as decimal text. */
  position: string;
  /** A tap on the card anywhere but its cart button; the containing screen decides what it does. */
  onTap?: () => void;
  /** Side of the grid cell's square picture; (screen width − 34) / 2 unless the grid says otherwise. */
  pictureSide?: number;
}

const SINGLE_PICTURE_SIDE = 140;
/** The title and the selling point show at most two lines; no line is wider than the screen. */
const TEXT_LINES = 2;
const SOLD_OUT_STAMP = 'assets/images/vyn_product_sale_out.png';

/** The multiple style's picture side on a screen of the given width: two columns with the grid's insets and gap. */
export function gridPictureSide(width: number): number {
  return (width - 34) / 2;
}

/**
 * How far the main price's large figures may shrink before the price runs on to a second line:
 * from 16 px to 12 px. The struck price is set at 11 px, already below that floor, so it never
 * shrinks: it wraps as soon as it does not fit. Neither is ever cut, as a cut price reads as a
 * lower one ("1150积分…" for 1150积分+15.90元).
 */
const MAIN_PRICE_MIN_SCALE = 12 / 16;
const SUB_PRICE_MIN_SCALE = 1;

function SubPrice({ text }: { text: string }): ReactNode {
  const ref = useFitFigure<HTMLElement>(text, SUB_PRICE_MIN_SCALE, 'wrap');
  return (
    <div className={styles.priceRow}>
      <s ref={ref} className={styles.subPrice} data-testid="subPrice">
        {text}
      </s>
    </div>
  );
}

function MainPrice({ priceTag, parts }: { priceTag: string; parts: ReturnType<typeof getMainPrice> }): ReactNode {
  const ref = useFitFigure<HTMLSpanElement>(parts.map((part) => part.text).join(''), MAIN_PRICE_MIN_SCALE, 'wrap');
  return (
    <div className={`${styles.priceRow} ${styles.mainRow}`}>
      {priceTag !== '' && (
        <span className={styles.priceTag} data-testid="priceTag">
          {priceTag}
        </span>
      )}
      <span ref={ref} className={styles.mainPrice} data-testid="mainPrice">
        {parts.map((part, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a price's runs never move, and their texts may repeat
          <span key={i} className={part.size === 'large' ? styles.large : styles.small}>
            {part.text}
          </span>
        ))}
      </span>
    </div>
  );
}

/**
 * The price block: the struck-through secondary price over the price tag and the main price.
 * When the row is narrow the tag's text is cut first, then the main price's figures shrink, and
 * only then does a price wrap; a price is never cut.
 */
export const ProductPriceView = Object.assign(
  function ProductPriceView({ priceTag, mainPrice, mainPoint, vicePrice, vicePoint }: PriceTexts): ReactNode {
    const subPrice = getSubPrice(vicePrice ?? '', vicePoint);
    return (
      <div className={styles.price}>
        {subPrice !== '' && <SubPrice text={subPrice} />}
        <MainPrice priceTag={priceTag} parts={getMainPrice(mainPrice, mainPoint)} />
      </div>
    );
  },
  { getMainPrice, getSubPrice },
);

function Picture({ product, side }: { product: ProductDetailBean; side: number }): ReactNode {
  const frame = frameOverlay(product.tagList);
  return (
    <div className={styles.picture} style={{ width: side, height: side }} data-testid="picture">
      <div className={styles.layer}>
        <RemoteImage url={product.mainLUrl} width={side} height={side} fit="fill" showError />
      </div>
      {frame !== undefined && (
        <div className={styles.layer} data-testid="frame">
          <RemoteImage url={frame} width={side} height={side} fit="fill" showError={false} />
        </div>
      )}
      {isSoldOut(product.balance) && (
        <div className={styles.layer} data-testid="soldOut">
          <RemoteImage url={SOLD_OUT_STAMP} width={80} height={80} showError={false} alt="已售罄" />
        </div>
      )}
    </div>
  );
}

/**
 * The title, which is also the card's tap target: an invisible layer of the button covers the whole
 * card, so a tap anywhere on it (but the cart button, which lies above) opens the product, and
 * assistive technology reads the card as one button named by its title.
 */
function Title({
  product,
  lineWidth,
  onTap,
}: {
  product: ProductDetailBean;
  lineWidth: number;
  onTap?: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.title}
      onClick={onTap}
      // A product without a title still needs a name to be tapped by, e.g. with a screen reader.
      aria-label={product.spuTitleM ? undefined : '商品详情'}
    >
      <span className={styles.titleText} data-testid="productTitle">
        {ProductTag.productTag(product.tagList)}
        <b>
          <Quantities text={visibleStart(product.spuTitleM ?? '', TEXT_LINES, lineWidth)} />
        </b>
      </span>
    </button>
  );
}

/** Running text in which a number and its counter ("30袋") are never parted by a line break. */
function Quantities({ text }: { text: string }): ReactNode {
  return quantityRuns(text).map((run) =>
    run.whole ? (
      <span key={run.at} className={styles.whole}>
        {run.text}
      </span>
    ) : (
      <Fragment key={run.at}>{run.text}</Fragment>
    ),
  );
}

function Subtitle({ product, lineWidth }: { product: ProductDetailBean; lineWidth: number }): ReactNode {
  const columns = labelColumns(product.skuLabels);
  if (columns.length === 0) {
    return (
      <p className={styles.salePoint} data-testid="salePoint">
        <Quantities text={visibleStart(product.salePoint ?? '', TEXT_LINES, lineWidth)} />
      </p>
    );
  }
  return (
    <div className={styles.labels} data-testid="labels">
      {columns.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: at most three columns, rebuilt whole with the card
        <Fragment key={i}>
          {i > 0 && <span className={styles.rule} data-testid="labelRule" />}
          <div className={styles.label}>
            <span className={styles.labelValue}>{column.value}</span>
            <span className={styles.labelName}>{column.name}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

function Chips({ product }: { product: ProductDetailBean }): ReactNode {
  return (
    <div className={styles.chips} data-testid="chips">
      {activityChips(product.tagList).map((chip, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two chips at most, whose texts may repeat
        <span key={i} className={styles.chip}>
          {chip}
        </span>
      ))}
    </div>
  );
}

function RankingBanner({ product }: { product: ProductDetailBean }): ReactNode {
  const ranking = rankingTexts(product.skuRanking);
  if (!ranking) return null;
  return (
    <div className={styles.ranking} data-testid="ranking">
      <RemoteImage url="assets/images/ic_classify_trophy.png" width={14} height={14} showError={false} />
      <span className={styles.rankingPlace}>{ranking.place}</span>
      <span className={styles.rankingName}>{ranking.name}</span>
      <RemoteImage url="assets/images/ic_classify_curves.png" width={36} height={16} showError={false} />
    </div>
  );
}

function BottomRow({ product, onAddCart }: { product: ProductDetailBean; onAddCart: () => void }): ReactNode {
  return (
    <div className={styles.bottom}>
      <ProductPriceView {...priceTexts(product)} />
      {showsCartButton(product.addCartFlag) && (
        <button
          type="button"
          className={styles.cart}
          aria-label="加入购物车"
          onClick={(event: MouseEvent) => {
            // A cart tap is never also a tap on the card around it.
            event.stopPropagation();
            onAddCart();
          }}
        >
          <RemoteImage url="assets/images/product_add_cart.png" width={25} height={25} showError={false} />
        </button>
      )}
    </div>
  );
}

/**
 * One product as a list row (horizontal) or a grid cell (vertical). Keeps no state of its own; an
 * observer, so that a grid cell sized from the screen follows a change of the screen's width.
 */
export const CategoryItemView = observer(function CategoryItemView({
  direction,
  pageName,
  categoryName,
  unitType,
  product,
  position,
  onTap,
  pictureSide,
}: CategoryItemViewProps): ReactNode {
  const logic = CategoryItemLogic.shared();
  const onAddCart = () => tapAddCart(logic, product, { pageName, unitType, categoryName, position });
  // No line of the card is wider than the screen.
  const w = screenWidth();

  if (direction === 'horizontal') {
    return (
      <div className={`${styles.card} ${styles.single}`} data-testid="categoryItem">
        <Picture product={product} side={SINGLE_PICTURE_SIDE} />
        <div className={styles.info}>
          <div className={styles.column}>
            <Title product={product} lineWidth={w} onTap={onTap} />
            <Subtitle product={product} lineWidth={w} />
            <div className={styles.gap8} />
            <div className={styles.spacer} />
            <Chips product={product} />
            <div className={styles.gap8} />
            <BottomRow product={product} onAddCart={onAddCart} />
          </div>
          <RankingBanner product={product} />
        </div>
      </div>
    );
  }
  return (
    <div className={`${styles.card} ${styles.multiple}`} data-testid="categoryItem">
      <Picture product={product} side={pictureSide ?? gridPictureSide(w)} />
      <div className={styles.info}>
        <Title product={product} lineWidth={w} onTap={onTap} />
        <div className={styles.gap6} />
        <div className={styles.spacer} />
        <Chips product={product} />
        <div className={styles.gap8} />
        <BottomRow product={product} onAddCart={onAddCart} />
      </div>
    </div>
  );
});
