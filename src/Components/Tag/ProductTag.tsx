import type { ReactNode } from 'react';
import { BaseColors } from '../../Base/Config/BaseColors';
import { firstOrNull } from '../../Extension/IterableExtension';
import { intEquals } from '../../Platform/json/intField';
import type { ProductTagBean } from '../../UI/Category/Model/CategoryProductBean';

const TITLE_TAG_TYPE = 3;

/** The coloured tag in front of a product title, as CSS colours. */
export interface TitleTag {
  text: string;
  color: string;
  background: string;
}

/**
 * The first title tag (type 3) of the list: its name, in the colour of its `tagValue`, on the
 * colour of its `tagBgc`. None when there is no such tag or its name is empty.
 */
function titleTag(tagList: ProductTagBean[] | undefined): TitleTag | undefined {
  const tag = firstOrNull(tagList ?? [], (t) => intEquals(t.tagType, TITLE_TAG_TYPE));
  const text = tag?.tagName ?? '';
  if (text === '') return undefined;
  return {
    text,
    color: BaseColors.toCss(BaseColors.parseColor(tag?.tagValue ?? '')),
    background: BaseColors.toCss(BaseColors.parseColor(tag?.tagBgc ?? '')),
  };
}

/** An inline pill to put in front of a title's text, or nothing. */
function productTag(tagList: ProductTagBean[] | undefined): ReactNode {
  const tag = titleTag(tagList);
  if (!tag) return null;
  return (
    <span
      data-title-tag=""
      style={{
        // An inline box, not an inline block: WebKit's line clamp counts the lines inside an
        // inline block with the title's own, so a title that fits its two lines got an "…".
        // The pill's height comes from its padding around the text instead of its line height.
        display: 'inline',
        marginRight: 4,
        padding: '1px 5px',
        borderRadius: 999,
        background: tag.background,
        color: tag.color,
        fontSize: 10,
        fontWeight: 400,
        lineHeight: '16px',
        // Sits on the title's first line; the title's own line height leaves room around it.
        verticalAlign: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {tag.text}
    </span>
  );
}

export const ProductTag = { productTag, titleTag };
