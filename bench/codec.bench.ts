/*
 * Times a round trip of two sample values through the host channel's codec and through JSON, and
 * sets the encoded sizes side by side. One measuring function handles both values and yields three
 * report lines for each, so a run returns six. Importing the module only builds the inputs; timing
 * starts when the suite's run is called.
 */
import { MemberInfo, memberCodec } from '../src/Bridge/Generate/MemberUtils.ts';
import { type StandardMessageCodec, standardCodec } from '../src/Platform/channel/codec.ts';
import { type BenchLine, type BenchSuite, compareTimes, timePerCall } from './harness.ts';

// The channel codec against the obvious alternative, JSON text carried as UTF-8, on the same
// values: the member record that crosses at every start and change, and a long list.

const memberFields = {
  baseUrl: 'https://api.vyn.example/app/',
  token: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  pushId: '1a0018970aa5bd4f8e1',
  version: '3.18.0',
  deviceId: '7F1C2A9E-4B3D-4E6F-9A1B-2C3D4E5F6A7B',
  deviceName: 'iPhone15,2',
  deviceOs: 'iOS 18.2',
};

/**
 * Entry 3, for example, has points 9 and inStock false, because 3 divides evenly by 3.
 */
const list = Array.from({ length: 1000 }, (_, i) => ({
  showSkuId: `10000${i}`,
  name: `商品 ${i} 精选好物`,
  price: '129.90',
  points: i * 3,
  rating: 4.5,
  inStock: i % 3 !== 0,
}));

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The value comes in two forms because the member codec is given a MemberInfo instance while JSON
 * gets its plain fields. A size ratio below 1 means the codec's output is smaller.
 */
function measure(title: string, codec: StandardMessageCodec, value: unknown, jsonValue: unknown): BenchLine[] {
  // Encoded once outside the timers, so the decode timings exclude encoding and the size line
  // reuses the same bytes.
  const bytes = codec.encode(value);
  const json = encoder.encode(JSON.stringify(jsonValue));
  const encodeUs = timePerCall(() => codec.encode(value));
  const encodeJsonUs = timePerCall(() => encoder.encode(JSON.stringify(jsonValue)));
  const decodeUs = timePerCall(() => codec.decode(bytes));
  const decodeJsonUs = timePerCall(() => JSON.parse(decoder.decode(json)));
  return [
    compareTimes(`${title}: encode`, encodeUs, 'JSON.stringify + TextEncoder', encodeJsonUs),
    compareTimes(`${title}: decode`, decodeUs, 'TextDecoder + JSON.parse', decodeJsonUs),
    {
      name: `${title}: size`,
      value: `${bytes.length} B`,
      baseline: `JSON ${json.length} B`,
      ratio: bytes.length / json.length,
    },
  ];
}

const suite: BenchSuite = {
  title: 'Host channel codec',
  run: async () => [
    ...measure('member record', memberCodec, new MemberInfo(memberFields), memberFields),
    ...measure('1,000-entry list', standardCodec, list, list),
  ],
};

export default suite;
