import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';
import { Member } from '../src/Base/Member/Member.ts';
import { Net } from '../src/Base/Net/Net.ts';
import { NetInterceptor } from '../src/Base/Net/NetInterceptor.ts';
import { MemberInfo } from '../src/Bridge/Generate/MemberUtils.ts';
import { HttpClient } from '../src/Platform/http/httpClient.ts';
import { type BenchSuite, compareTimes, timePerCall, timePerCallAsync } from './harness.ts';

// What the module adds to every request before it leaves: a fresh client with its interceptor,
// the member headers, the signed path (sort + MD5) and the JSON body. Every side has a transport
// that answers at once (the module's client a `fetch` that hands back the reply text, axios an
// adapter), so no network time is measured, only preparation.

// The OS check reads the user agent, which Node 20 does not have.
if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'bench', maxTouchPoints: 0 } });
}

const REPLY = '{"status":"000000","data":null}';

const answerAtOnce: AxiosAdapter = async (config) =>
  ({ data: REPLY, status: 200, statusText: 'OK', headers: {}, config }) as AxiosResponse;

/** Only what the client reads of a reply, so that building one costs nothing either. */
const fetchAtOnce: typeof fetch = async () => ({ status: 200, text: async () => REPLY }) as Response;

const PATH = 'api/v1.0/product/frontCategory/querySkuListByDepth3CategoryId';
const PARAMS = { pageNo: 3, pageSize: 20, param: { depth3CategoryId: '301', orderBy: 2 } };

Member.instance.change(
  new MemberInfo({
    baseUrl: 'https://api.vyn.example/app/',
    token: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    deviceId: '7F1C2A9E-4B3D-4E6F-9A1B-2C3D4E5F6A7B',
    deviceName: 'iPhone15,2',
    deviceOs: 'iOS 18.2',
  }),
);

function signedRequest(): Promise<unknown> {
  const client = Net.net.configRequest();
  client.defaults.fetch = fetchAtOnce;
  return client.post(PATH, PARAMS);
}

/** The module's client, fresh and without the interceptor: what signing adds, on its own. */
function plainRequest(): Promise<unknown> {
  return new HttpClient({ baseURL: 'https://api.vyn.example/app/', fetch: fetchAtOnce }).post(PATH, PARAMS);
}

function unsignedRequest(): Promise<unknown> {
  const client = axios.create({ baseURL: 'https://api.vyn.example/app/', adapter: answerAtOnce });
  return client.post(PATH, PARAMS);
}

const suite: BenchSuite = {
  title: 'Request preparation (signed vs plain, no network)',
  run: async () => {
    // Alternate the sides a few times and keep each side's best, so a GC pause on one side does
    // not decide the ratio.
    let signed = Number.POSITIVE_INFINITY;
    let unsigned = Number.POSITIVE_INFINITY;
    let plain = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 3; round++) {
      signed = Math.min(signed, await timePerCallAsync(signedRequest));
      unsigned = Math.min(unsigned, await timePerCallAsync(unsignedRequest));
      plain = Math.min(plain, await timePerCallAsync(plainRequest));
    }
    const interceptor = new NetInterceptor();
    const changePath = timePerCall(() => interceptor.changePath(PATH));
    return [
      compareTimes('one signed request, fresh client', signed, 'unsigned axios request, fresh client', unsigned),
      compareTimes('one signed request, fresh client', signed, 'unsigned request, fresh client of ours', plain),
      compareTimes('changePath alone', changePath, 'unsigned axios request, fresh client', unsigned),
    ];
  },
};

export default suite;
