import { clock } from '../../Platform/clock';
import { CANCELLED, HttpClient, type HttpResponse, TIMED_OUT } from '../../Platform/http/httpClient';
import { type JsonValue, parseJson } from '../../Platform/json/json';
import { getSettings } from '../../Platform/settings';
import { Member } from '../Member/Member';
import { BaseModel, SUCCESS_STATUS } from '../Model/BaseModel';
import { NetError, NetResult } from '../Model/NetResult';
import { type ApiPost, VYNNetMethod } from './ApiPost';
import { NetInterceptor } from './NetInterceptor';

/** What the user reads when a request could not be made or answered. */
export const REQUEST_FAILED_TEXT = '网络请求失败';
/** What the user reads when the backend did not answer in time. */
export const REQUEST_TIMED_OUT_TEXT = '网络请求超时';
/** What the user reads when the backend answered with something the module cannot read. */
export const BAD_RESPONSE_TEXT = '网络不给力';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** What the backend has always been sent as the accepted types. */
const ACCEPT = 'application/json, text/plain, */*';

type Converter<T> = (data: JsonValue) => T;

/** The outcome of a failed request: the text for the user and the line for the console. */
export interface MappedFailure {
  message: string;
  log: string;
}

function messageOfErrorResponse(body: unknown, converter: Converter<unknown> | undefined): string {
  if (typeof body !== 'string' || body === '') return REQUEST_FAILED_TEXT;
  try {
    // The envelope's status is not looked at here; its data is converted (so a body that does
    // not decode counts as unreadable) but never kept.
    return BaseModel.fromJson(parseJson(body), converter).message ?? REQUEST_FAILED_TEXT;
  } catch {
    return REQUEST_FAILED_TEXT;
  }
}

/**
 * A failure of the HTTP client: an error that carries the client's `code`, the way network
 * errors of browsers' and Node's clients do, and the error response when the backend answered.
 */
interface ClientFailure extends Error {
  code: string;
  response?: Partial<HttpResponse>;
}

function isClientFailure(failure: unknown): failure is ClientFailure {
  return failure instanceof globalThis.Error && typeof (failure as Partial<ClientFailure>).code === 'string';
}

/**
 * The one mapping from anything that went wrong during a request to the user's text. Client
 * errors carry the client's own text to the console; everything else (unreadable body, failed
 * decoding, a URL that does not parse) carries the failure's text.
 */
export function mapRequestFailure(failure: unknown, converter?: Converter<unknown>): MappedFailure {
  if (isClientFailure(failure)) {
    const log = failure.message;
    if (failure.code === TIMED_OUT) return { message: REQUEST_TIMED_OUT_TEXT, log };
    if (failure.response) return { message: messageOfErrorResponse(failure.response.data, converter), log };
    // Cancelled, no connection, refused, name resolution, TLS, too many redirects, ...
    return { message: REQUEST_FAILED_TEXT, log };
  }
  const log = failure instanceof globalThis.Error ? `${failure.name}: ${failure.message}` : String(failure);
  return { message: BAD_RESPONSE_TEXT, log };
}

/**
 * How much of a failure's text reaches the console. A reply can make a decoder's or client's
 * message megabytes long, and the line is for a developer, who needs its start.
 */
const MAX_CONSOLE_TEXT_LENGTH = 300;

// Everything between blanks and quotes, matched whole: a match ends at the first delimiter and
// nothing after it can fail, so the engine never retries (linear in the text's length).
const RUN_PATTERN = /[^\s'"]+/g;

function isSchemeLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

function isSchemeCharacter(code: number): boolean {
  // Letters, digits, "+", "." and "-".
  return isSchemeLetter(code) || (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2e || code === 0x2d;
}

/**
 * Where the first URL of a run starts: at the first letter of the scheme characters just before
 * its first "://" that has any, or -1. Each character is looked at a bounded number of times.
 */
function urlStart(run: string): number {
  let from = 0;
  for (;;) {
    const separator = run.indexOf('://', from);
    if (separator < 0) return -1;
    let start = separator;
    while (start > from && isSchemeCharacter(run.charCodeAt(start - 1))) start--;
    for (let at = start; at < separator; at++) if (isSchemeLetter(run.charCodeAt(at))) return at;
    from = separator + 3;
  }
}

/** A URL runs to the end of its run; a run that still holds a signed query is cut out whole. */
function scrubRun(run: string): string {
  const start = urlStart(run);
  const head = start < 0 ? run : run.slice(0, start);
  if (head.includes('accessToken=')) return '<url>';
  return start < 0 ? run : `${head}<url>`;
}

/**
 * Console text never shows the member's token, and a client's message can quote the request URL
 * (which carries it), so URLs and anything that looks like a signed path are cut out. The token
 * goes first, over the whole text, so that cutting a long text short cannot leave a piece of it.
 */
export function scrubForConsole(text: string, token: string | undefined): string {
  let scrubbed = text;
  // Tokens shorter than this are no secret and would garble ordinary words.
  if (token && token.length >= 4) scrubbed = scrubbed.split(token).join('<token>');
  let cut = '';
  if (scrubbed.length > MAX_CONSOLE_TEXT_LENGTH) {
    let end = MAX_CONSOLE_TEXT_LENGTH;
    // Never keep half of a surrogate pair.
    const last = scrubbed.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
    scrubbed = scrubbed.slice(0, end);
    cut = `…(cut, ${text.length} characters in all)`;
  }
  return scrubbed.replace(RUN_PATTERN, scrubRun) + cut;
}

/**
 * The failure of a request that was never sent, as what it would ask about is not known yet
 * (a pull-down before the host has selected anything). Nothing went wrong on the network, so
 * screens show no message for it beyond their refresh indicators.
 */
export class UnsentRequestError extends NetError {}

/** The result of a request that could not be made yet, failed with `UnsentRequestError`. */
export function unsentRequest<T>(message: string): NetResult<T> {
  const result = new NetResult<T>();
  result.error = new UnsentRequestError(message);
  return result;
}

export interface RequestOptions {
  /** Aborted once the caller no longer wants the answer: the request is given up. */
  signal?: AbortSignal;
  /**
   * Reads the reply only after the screen's next frame has been drawn: for a reply whose content
   * shows below that of another request on its way, so that the two arriving together do not
   * hold back the frame that draws the first one's.
   */
  afterFrame?: boolean;
}

/** The request layer: every backend call goes through `Net.net.request`, which never rejects. */
export class Net {
  private static instance?: Net;

  static get net(): Net {
    Net.instance ??= new Net();
    return Net.instance;
  }

  /**
   * A fresh client for one request: nothing is shared between requests, so the base URL, the
   * settings and the member record are read anew every time and a host push counts at once.
   */
  configRequest(): HttpClient {
    const settings = getSettings();
    const client = new HttpClient({
      // An empty baseUrl would send the request to the page's own origin; treat it as absent.
      baseURL: Member.instance.memberInfo?.baseUrl || settings.apiBaseUrl,
      // One deadline for the whole exchange, from sending until the last byte of the reply.
      timeout: settings.receiveTimeoutMs,
      responseType: 'text',
      // The body goes out as UTF-8 bytes, so the content type stays exactly as written here.
      headers: { Accept: ACCEPT, 'Content-Type': JSON_CONTENT_TYPE },
    });
    new NetInterceptor().install(client);
    return client;
  }

  /**
   * Sends `api` and completes with its result; never rejects. A request whose `signal` is
   * aborted is given up (its connection freed): it completes as failed, with no console error,
   * as its caller no longer wants the answer.
   */
  async request<T>(api: ApiPost, converter?: Converter<T>, options: RequestOptions = {}): Promise<NetResult<T>> {
    const result = new NetResult<T>();
    const { signal } = options;
    try {
      // At start-up the member record may still be on its way from the host; hold the request
      // until that settles, so the first requests do not go out without the member's session.
      // Otherwise it leaves in the caller's own task, ahead of the renders that the caller's
      // changes have queued, so the round trip runs while they are drawn.
      if (Member.instance.holdsRequests) await Member.instance.whenStartupSettled();
      const client = this.configRequest();
      const config = { signal };
      const response =
        api.method === VYNNetMethod.GET
          ? await client.get(api.path, config)
          : await client.post(api.path, api.params, config);
      if (options.afterFrame) await new Promise<void>((resolve) => clock.afterFrame(resolve));
      const model = BaseModel.fromJson(parseJson(response.data), converter);
      if (model.status !== SUCCESS_STATUS) {
        result.error = new NetError(model.message ?? '');
        return result;
      }
      result.data = model.data;
    } catch (failure) {
      const { message, log } = mapRequestFailure(failure, converter);
      result.data = undefined;
      result.error = new NetError(message);
      if (isClientFailure(failure) && failure.code === CANCELLED) {
        // Given up on purpose: nothing went wrong, so nothing reads like a fault.
        console.debug(`[Net] ${api.path.split('?')[0]}: cancelled`);
        return result;
      }
      console.error(`[Net] ${api.path.split('?')[0]}: ${scrubForConsole(log, Member.instance.memberInfo?.token)}`);
    }
    return result;
  }
}
