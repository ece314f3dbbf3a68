import { clock } from '../../Platform/clock';
import type { HttpClient } from '../../Platform/http/httpClient';
import { currentOS } from '../../Platform/lifecycle/lifecycle';
import { Member } from '../Member/Member';
import { signPath, unixSecondsFromMicros } from './signing';

/** The channel code the backend expects in the X-Channel header; anything but Android counts as iOS. */
function channelHeader(): string {
  return currentOS() === 'android' ? '2' : '1';
}

/** What the interceptor rewrites of a request before it leaves. */
export interface InterceptedRequest {
  url?: string;
  responseType?: string;
  headers: { set(name: string, value: string): unknown; delete(name: string): unknown };
}

/**
 * The one interceptor of every request client: member and device headers, a plain-text response,
 * and the signed path. Stateless; a new one comes with every client. Responses and errors are
 * left alone, so the request layer sees them exactly as the client produced them.
 */
export class NetInterceptor {
  install(client: HttpClient): void {
    client.interceptors.request.use((config) => this.onRequest(config));
  }

  onRequest<Request extends InterceptedRequest>(config: Request): Request {
    const info = Member.instance.memberInfo;
    const headers: Record<string, string> = {
      'X-Token': info?.token ?? '',
      'X-Channel': channelHeader(),
      'X-Device-Id': info?.deviceId ?? '',
      'X-Device-Model': info?.deviceName ?? '',
      'X-Device-OS': info?.deviceOs ?? '',
    };
    for (const [name, value] of Object.entries(headers)) {
      // Drop any header of the same name (in any letter case) first, so the name goes out as written.
      config.headers.delete(name);
      config.headers.set(name, value);
    }
    config.responseType = 'text';
    config.url = this.changePath(config.url ?? '');
    return config;
  }

  /** The caller's path with accessToken, channel, timestamp and signature added (see signing.ts). */
  changePath(path: string): string {
    const token = Member.instance.memberInfo?.token ?? '';
    return signPath(path, token, unixSecondsFromMicros(clock.nowMicros()));
  }
}
