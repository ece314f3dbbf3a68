import { BaseModel } from '../src/Base/Model/BaseModel.ts';
import { parseJson } from '../src/Platform/json/json.ts';
import { CategoryFeatureResponse } from '../src/UI/Category/Model/CategoryFeatureBean.ts';
import { type BenchLine, type BenchSuite, compareTimes, formatBytes, timePerCall } from './harness.ts';
import { productPageText } from './productPage.fixture.ts';

// Reading a product page the way the request layer does (number texts kept, envelope, strict
// records with 64-bit ids) against the platform's JSON.parse of the same text, which can tell
// neither 12 from 12.0 nor keep a 19-digit id. Aim: no more than 3× JSON.parse.

function decodePage(text: string): CategoryFeatureResponse | undefined {
  return BaseModel.fromJson(parseJson(text), CategoryFeatureResponse.fromJson).data;
}

function measure(pageSize: number): BenchLine[] {
  const text = productPageText(1, pageSize);
  const items = decodePage(text)?.items?.length;
  if (items !== pageSize) throw new Error(`the fixture page decoded to ${items} products`);
  // Interleaved and repeated, so that a burst of load on the machine hits both sides alike.
  let plain = Number.POSITIVE_INFINITY;
  let parsed = Number.POSITIVE_INFINITY;
  let decoded = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    plain = Math.min(
      plain,
      timePerCall(() => JSON.parse(text), 200),
    );
    parsed = Math.min(
      parsed,
      timePerCall(() => parseJson(text), 200),
    );
    decoded = Math.min(
      decoded,
      timePerCall(() => decodePage(text), 200),
    );
  }
  const title = `${pageSize}-product page (${formatBytes(new TextEncoder().encode(text).length)} UTF-8)`;
  return [
    compareTimes(`${title}: parse + decode records`, decoded, 'JSON.parse', plain),
    compareTimes(`${title}: parse only`, parsed, 'JSON.parse', plain),
  ];
}

const suite: BenchSuite = {
  title: 'JSON records',
  run: async () => [...measure(20), ...measure(200)],
};

export default suite;
