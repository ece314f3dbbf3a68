import { memberInfoValue } from './codecs';
import { type HostAnswer, shortChannel } from './hostProtocol';
import type { MemberRecord } from './member';

/** What answering the module's calls reads from, and tells, the simulated host. */
export interface HostSide {
  member(): MemberRecord;
  currentPreName(): string;
  canPopChanged(canPop: boolean): void;
  nameSaved(name: string): void;
  /** Something a native app would now do on its own screens, or what the simulated one did. */
  hostAction(text: string): void;
  /**
   * Lets the simulated app carry out a call ("Interface.method") on its screen stack; returns what
   * it did, or null when it leaves the call at the reply.
   */
  navigate(method: string, args: readonly unknown[]): string | null;
  /** Runs after the reply to `GiftCardRequest.bindCard` has gone. */
  bindCardRequested(): void;
}

const HOST_SCREENS: Record<string, string> = {
  'PageRequest.needLogin': 'open its login screen',
  'PageRequest.popPage': 'close the page that shows the module',
  'CategoryScroller.pushProductDetail': 'open the product detail',
  'CategoryScroller.pushSearch': 'open search',
  'CategoryScroller.pushThirdList': 'open the third-level list',
  'CategoryScroller.pushBrandList': 'open the brand list',
  'CategoryScroller.pushAdvert': 'open the advert link',
  'CategoryScroller.showMoreCategory': 'show or close the more-categories view',
  'CategoryScroller.afterAddCart': 'refresh its cart',
  'GiftCardRequest.orderInfo': 'show the order',
  'GiftCardRequest.bindCard': 'open its bind-card screen',
};

/** The argument types each host method takes, in order (the module's declared signatures). */
const ARGUMENTS: Record<string, readonly ('boolean' | 'string')[]> = {
  'PageRequest.canPop': ['boolean'],
  'PageRequest.currentPreName': [],
  'PageRequest.saveCurrentName': ['string'],
  'PageRequest.needLogin': [],
  'PageRequest.popPage': [],
  'MemberRequest.get': [],
  'CategoryScroller.pushProductDetail': ['string'],
  'CategoryScroller.pushSearch': ['string', 'string'],
  'CategoryScroller.pushThirdList': ['string'],
  'CategoryScroller.pushBrandList': ['string'],
  'CategoryScroller.pushAdvert': ['string'],
  'CategoryScroller.showMoreCategory': ['boolean'],
  'CategoryScroller.afterAddCart': [],
  'GiftCardRequest.orderInfo': ['string', 'string'],
  'GiftCardRequest.bindCard': [],
};

/** Every method the module calls on the host, as "Interface.method". */
export const HOST_METHODS: readonly string[] = Object.keys(ARGUMENTS);

function checkArguments(method: string, args: unknown, types: readonly ('boolean' | 'string')[]): string | null {
  if (types.length === 0)
    return args === null || (Array.isArray(args) && args.length === 0) ? null : `${method} takes no arguments`;
  if (!Array.isArray(args) || args.length !== types.length)
    return `${method} takes ${types.length} argument(s) as a list`;
  const wrong = types.findIndex((type, i) => typeof args[i] !== type);
  return wrong < 0 ? null : `${method}: argument ${wrong + 1} is not a ${types[wrong]}`;
}

/**
 * How a native host answers each call of the module: the void methods with `{}`, the two with a
 * result with it; a call with arguments the method does not take gets an error, and a channel no
 * host binding handles gets no reply.
 */
export function answerModuleCall(channel: string, args: unknown, host: HostSide): HostAnswer {
  const method = shortChannel(channel);
  const types = ARGUMENTS[method];
  if (!types || method === channel) return { kind: 'none' };
  const problem = checkArguments(method, args, types);
  if (problem) return { kind: 'error', code: 'bad-arguments', message: problem };
  const list = (args ?? []) as unknown[];
  switch (method) {
    case 'PageRequest.canPop':
      host.canPopChanged(list[0] as boolean);
      return { kind: 'ok' };
    case 'PageRequest.currentPreName':
      return { kind: 'ok', result: host.currentPreName() };
    case 'PageRequest.saveCurrentName':
      host.nameSaved(list[0] as string);
      return { kind: 'ok' };
    case 'MemberRequest.get':
      return { kind: 'ok', result: memberInfoValue(host.member()) };
  }
  const shown = list.map((arg) => JSON.stringify(arg)).join(', ');
  host.hostAction(host.navigate(method, list) ?? `The host would ${HOST_SCREENS[method]}: ${method}(${shown})`);
  if (method === 'GiftCardRequest.bindCard') host.bindCardRequested();
  return { kind: 'ok' };
}
