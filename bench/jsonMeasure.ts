import { BaseModel } from '../src/Base/Model/BaseModel.ts';
import { parseJson, stringifyJson } from '../src/Platform/json/json.ts';
import { CategoryFeatureResponse } from '../src/UI/Category/Model/CategoryFeatureBean.ts';
import { timePerCall } from './harness.ts';
import { givesSourceText, parseJsonRevived } from './jsonRevived.ts';
import { productPageText } from './productPage.fixture.ts';

// Reading a product page, timed the same way in node and in the browser's page.

export interface JsonTimes {
  bytes: number;
  /** Microseconds per call of each reader. */
  plain: number;
  parsed: number;
  decoded: number;
  /** Only where the engine hands revivers the source text. */
  revived?: number;
  /** The cheapest reviver there is (each value kept as it is): the floor of any reader built on one. */
  keepingReviver?: number;
}

function decodePage(text: string): CategoryFeatureResponse | undefined {
  return BaseModel.fromJson(parseJson(text), CategoryFeatureResponse.fromJson).data;
}

const keepValue = (_key: string, value: unknown) => value;

export function measureProductPage(pageSize: number): JsonTimes {
  const text = productPageText(1, pageSize);
  const items = decodePage(text)?.items?.length;
  if (items !== pageSize) throw new Error(`the fixture page decoded to ${items} products`);
  const withSources = givesSourceText();
  if (withSources && stringifyJson(parseJsonRevived(text)) !== stringifyJson(parseJson(text))) {
    throw new Error('the reviver reader read the page differently');
  }
  const readers: Record<string, () => unknown> = {
    plain: () => JSON.parse(text),
    parsed: () => parseJson(text),
    decoded: () => decodePage(text),
    ...(withSources
      ? { revived: () => parseJsonRevived(text), keepingReviver: () => JSON.parse(text, keepValue) }
      : {}),
  };
  // Interleaved and repeated, so that a burst of load on the machine hits every reader alike.
  const best: Record<string, number> = {};
  for (let round = 0; round < 5; round++) {
    for (const [name, read] of Object.entries(readers)) {
      best[name] = Math.min(best[name] ?? Number.POSITIVE_INFINITY, timePerCall(read, 200));
    }
  }
  return {
    bytes: new TextEncoder().encode(text).length,
    plain: best.plain,
    parsed: best.parsed,
    decoded: best.decoded,
    revived: best.revived,
    keepingReviver: best.keepingReviver,
  };
}
