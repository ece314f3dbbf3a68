/** What a product card shows, decided from the product record; the view only lays it out. */
import { firstOrNull } from '../../../Extension/IterableExtension';
import { type IntField, intEquals, intText } from '../../../Platform/json/intField';
import type { ProductDetailBean, ProductTagBean, SkuLabelBean, SkuRankingBean } from '../Model/CategoryProductBean';

/** Tag kinds by `tagType`: two kinds of activity chip, and the frame laid over the picture. */
const CHIP_TAG_TYPE = 1;
const LEAD_CHIP_TAG_TYPE = 2;
const FRAME_TAG_TYPE = 4;

/** The yen sign U+00A5, not the full-width form the gift cards use. */
export const YEN = '\u00a5';

/**
 * Prices are compared as text: the backend's text is shown exactly as it arrives, so "0.00" and
 * "0" mean no cash while "0.0" or " 0" do not.
 */
export function hasCash(price: string): boolean {
  return price !== '' && price !== '0.00' && price !== '0';
}

export function hasPoints(point: string): boolean {
  return point !== '' && point !== '0';
}

/** A run of the main price: large for the figures, small for the units between them. */
export interface PricePart {
  text: string;
  size: 'large' | 'small';
}

const large = (text: string): PricePart => ({ text, size: 'large' });
const small = (text: string): PricePart => ({ text, size: 'small' });

/**
 * The main price as styled runs. Neither cash nor points still shows the yen sign and the text as
 * it came ("¥0.00", or the sign alone for an empty price): a product that costs nothing says so.
 */
export function getMainPrice(price: string, point: string): PricePart[] {
  const cash = hasCash(price);
  const points = hasPoints(point);
  if (cash && points) return [large(point), small('积分+'), large(price), small('元')];
  if (cash || !points) return [small(YEN), large(price)];
  return [large(point), small('积分')];
}

/** The struck-through secondary price as one text; empty when there is nothing to strike. */
export function getSubPrice(price: string, point: string): string {
  const cash = hasCash(price);
  const points = hasPoints(point);
  if (cash && points) return `${point}积分+${price}元`;
  if (cash) return `${YEN}${price}`;
  if (points) return `${point}积分`;
  return '';
}

/** The five texts of the price block, with the screen's defaults for absent fields. */
export interface PriceTexts {
  priceTag: string;
  mainPrice: string;
  mainPoint: string;
  /** Kept absent when the product has none; the block reads it as empty text. */
  vicePrice: string | undefined;
  vicePoint: string;
}

export function priceTexts(product: ProductDetailBean): PriceTexts {
  return {
    priceTag: product.priceTag ?? '',
    mainPrice: product.mainPrice ?? '',
    mainPoint: intText(product.mainPoint, '0'),
    vicePrice: product.vicePrice,
    vicePoint: intText(product.vicePoint, '0'),
  };
}

function isBelowOne(value: IntField): boolean {
  return typeof value === 'bigint' ? value < 1n : value < 1;
}

/** Out of stock, or stock unknown: the sold-out stamp covers the picture. */
export function isSoldOut(balance: IntField | undefined): boolean {
  return balance === undefined || isBelowOne(balance);
}

/** The cart button is there unless the backend says otherwise with a flag other than "1". */
export function showsCartButton(addCartFlag: string | undefined): boolean {
  return addCartFlag === undefined || addCartFlag === '1';
}

/** The frame picture over the product picture: the first frame tag's address, when not empty. */
export function frameOverlay(tagList: ProductTagBean[] | undefined): string | undefined {
  const frame = firstOrNull(tagList ?? [], (tag) => intEquals(tag.tagType, FRAME_TAG_TYPE));
  const url = frame?.tagValue ?? '';
  return url === '' ? undefined : url;
}

const MAX_CHIPS = 2;

/**
 * The activity chips: the lead kind (type 2) and the other kind (type 1) take turns, lead kind
 * first, over two rounds, so a product with both kinds shows one of each and a product with one
 * kind its first two. Tags without chip text take no turn.
 */
export function activityChips(tagList: ProductTagBean[] | undefined): string[] {
  const textsOf = (type: number) =>
    (tagList ?? [])
      .filter((tag) => intEquals(tag.tagType, type))
      .map((tag) => tag.activityTag ?? '')
      .filter((text) => text !== '');
  const lead = textsOf(LEAD_CHIP_TAG_TYPE);
  const other = textsOf(CHIP_TAG_TYPE);
  const chips: string[] = [];
  for (let round = 0; round < MAX_CHIPS; round++) {
    if (round < lead.length) chips.push(lead[round]);
    if (round < other.length) chips.push(other[round]);
  }
  return chips.slice(0, MAX_CHIPS);
}

/** One attribute column under the title: its first value above its caption. */
export interface LabelColumn {
  value: string;
  name: string;
}

const MAX_LABELS = 3;

/** The attribute columns, at most three; none when the product has no labels (it then shows its selling point). */
export function labelColumns(skuLabels: SkuLabelBean[] | undefined): LabelColumn[] {
  return (skuLabels ?? []).slice(0, MAX_LABELS).map((label) => ({
    value: label.attributes?.[0] ?? '',
    name: label.labelName ?? '',
  }));
}

/** The ranking strip's two texts; none when the product has no ranking. */
export interface RankingTexts {
  /** "TOP" and the place, 0 when the place is absent. */
  place: string;
  name: string;
}

export function rankingTexts(skuRanking: SkuRankingBean | undefined): RankingTexts | undefined {
  if (!skuRanking) return undefined;
  return { place: `TOP${intText(skuRanking.rankingSort, '0')}`, name: skuRanking.rankingName ?? '' };
}

/** The narrowest a character is drawn in the card's smallest running text (12 px), in CSS pixels. */
const NARROWEST_GLYPH_PX = 2;

/**
 * The start of `text` that holds all that `lines` lines of at most `lineWidth` pixels can ever
 * show. A paragraph clamped to two lines still lays out its whole text, which for one word of
 * 100 KB takes seconds; cut to this, it lays out a few hundred characters and looks the same,
 * ellipsis included (what is left still runs past the last line). Runs of white space collapse
 * when drawn, so they are collapsed first, and a surrogate pair is never split.
 */
export function visibleStart(text: string, lines: number, lineWidth: number): string {
  const most = lines * Math.ceil(Math.max(lineWidth, 0) / NARROWEST_GLYPH_PX);
  if (text.length <= most) return text;
  const collapsed = text.replace(/\s+/g, ' ');
  if (collapsed.length <= most) return collapsed;
  const last = collapsed.charCodeAt(most - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? most - 1 : most;
  return collapsed.slice(0, end);
}

/**
 * The last digit of a number and the Han character after it ("30袋", "2礼盒"). They read as one
 * quantity, but the language's line breaking allows a break between a number and an ideograph,
 * which would leave the counter alone on the next line. Digits never break among themselves, so
 * keeping this pair on one line keeps the whole quantity together.
 */
const DIGIT_BEFORE_HAN = /\d[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/g;

/** A run of a title or selling point: laid out as it is, or kept on one line (`whole`). */
export interface TextRun {
  /** Where the run starts in the text. */
  at: number;
  text: string;
  whole: boolean;
}

/** `text` cut into runs so that no line breaks between a number and the counter after it. */
export function quantityRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(DIGIT_BEFORE_HAN)) {
    if (match.index > from) runs.push({ at: from, text: text.slice(from, match.index), whole: false });
    runs.push({ at: match.index, text: match[0], whole: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) runs.push({ at: from, text: text.slice(from), whole: false });
  return runs;
}
