import { signPath } from '../../src/Base/Net/signing.ts';

/**
 * A request to the shop made the way the app makes it: the app's own path signing, its member
 * headers and a JSON body. Used by the backend's tests and benchmark.
 */
export interface SignedRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export function signedRequest(
  endpoint: string,
  body: unknown,
  options: { token?: string; seconds: number; mount?: string },
): SignedRequest {
  const token = options.token ?? '';
  return {
    url: `${options.mount ?? '/app'}${signPath(endpoint, token, options.seconds)}`,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'x-token': token,
      'x-channel': '1',
      'x-device-id': 'TEST-DEVICE',
      'x-device-model': 'Test Phone',
      'x-device-os': 'iOS 17.5',
    },
    body: JSON.stringify(body),
  };
}
