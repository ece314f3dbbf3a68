import { Member } from '../src/Base/Member/Member.ts';
import { ApiPost } from '../src/Base/Net/ApiPost.ts';
import { Net } from '../src/Base/Net/Net.ts';
import { MemberInfo } from '../src/Bridge/Generate/MemberUtils.ts';
import type { HttpClient } from '../src/Platform/http/httpClient.ts';
import { CategoryFeatureResponse } from '../src/UI/Category/Model/CategoryFeatureBean.ts';
import { type BenchLine, type BenchSuite, compareTimes, formatBytes, timePerCallAsync } from './harness.ts';
import { productPageText } from './productPage.fixture.ts';

// A whole request through `Net.request` whose reply is a product page carrying one very long
// value: in the good reply a product title, in the bad one the 64-bit SKU id, which fails the
// page and sends the request down the failure path (decode error, console scrubbing, console
// line). Both replies have the same size, so the ratio is what failing costs over succeeding.
// Aim: under 2×, and the failure path growing no faster than the reply.

// The OS check reads the user agent, which Node 20 does not have.
if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'bench', maxTouchPoints: 0 } });
}

Member.instance.change(
  new MemberInfo({
    baseUrl: 'https://api.vyn.example/app/',
    token: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    deviceId: '7F1C2A9E-4B3D-4E6F-9A1B-2C3D4E5F6A7B',
  }),
);

/** The request layer with a backend that answers every request at once with `body`. */
class AnsweringNet extends Net {
  constructor(private readonly body: string) {
    super();
  }

  override configRequest(): HttpClient {
    const client = super.configRequest();
    // Only what the client reads of a reply, as the body text is what is measured.
    client.defaults.fetch = async () => ({ status: 200, text: async () => this.body }) as Response;
    return client;
  }
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/** A 20-product page of `bytes` UTF-8 bytes, its first product's title or SKU id made long enough. */
function replies(bytes: number): { good: string; bad: string } {
  const page = productPageText(1, 20);
  const title = /"spuTitleM":"[^"]*"/.exec(page)?.[0] ?? '';
  const id = /"showSkuId":\d+/.exec(page)?.[0] ?? '';
  const rest = (field: string) => bytes - byteLength(page) + byteLength(field);
  const good = page.replace(title, `"spuTitleM":"${'x'.repeat(rest(title) - '"spuTitleM":""'.length)}"`);
  const bad = page.replace(id, `"showSkuId":${'7'.repeat(rest(id) - '"showSkuId":'.length)}`);
  return { good, bad };
}

const api = new ApiPost('api/v1.0/product/frontCategory/querySkuListByDepth3CategoryId', { pageNo: 1 });

async function measure(bytes: number): Promise<{ line: BenchLine; failureUs: number; size: number }> {
  const { good, bad } = replies(bytes);
  const goodNet = new AnsweringNet(good);
  const badNet = new AnsweringNet(bad);
  const request = (net: Net) => () => net.request(api, CategoryFeatureResponse.fromJson);

  const lines: string[] = [];
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  try {
    const ok = await request(goodNet)();
    const failed = await request(badNet)();
    if (ok.error || ok.data?.items?.length !== 20) throw new Error('the good reply did not decode');
    if (failed.error?.message !== '网络不给力') throw new Error('the bad reply did not fail as unreadable');
    if (lines.length !== 1 || lines[0].length > 500) throw new Error(`the failure wrote ${lines.length} line(s)`);

    // Interleaved and repeated, so that a burst of load on the machine hits both sides alike.
    let success = Number.POSITIVE_INFINITY;
    let failure = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 3; round++) {
      success = Math.min(success, await timePerCallAsync(request(goodNet)));
      failure = Math.min(failure, await timePerCallAsync(request(badNet)));
    }
    const size = byteLength(bad);
    const line = compareTimes(
      `${formatBytes(size)} reply with a long SKU id: failure path`,
      failure,
      'good reply of the same size',
      success,
    );
    return { line, failureUs: failure, size };
  } finally {
    console.error = consoleError;
  }
}

const suite: BenchSuite = {
  title: 'Request failure path on a long bad reply (Net.request, no network)',
  run: async () => {
    const small = await measure(120 * 1024);
    const large = await measure(1024 * 1024);
    const timeGrowth = large.failureUs / small.failureUs;
    const sizeGrowth = large.size / small.size;
    return [
      small.line,
      large.line,
      {
        name: 'failure path, 1 MiB against 120 KiB',
        value: `${timeGrowth.toFixed(2)}× the time for ${sizeGrowth.toFixed(2)}× the size`,
        baseline: 'linear growth',
        ratio: timeGrowth / sizeGrowth,
      },
    ];
  },
};

export default suite;
