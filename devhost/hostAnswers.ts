import {
  HOST_METHODS,
  type HostMethod,
  type QualifiedMethod,
  type ValueKind,
} from '../src/Bridge/Generate/hostInterfaces';
import { MemberInfo } from '../src/Bridge/Generate/MemberUtils';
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

/** What a native app does on its own screens for each call it answers by itself. */
const HOST_SCREENS: Partial<Record<QualifiedMethod, string>> = {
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

/** The methods the module calls on the host, by "Interface.method", as the module declares them. */
const MODULE_CALLS = new Map<string, HostMethod>(
  HOST_METHODS.filter((m) => m.direction === 'toHost').map((m) => [m.qualified, m]),
);

/** Every method the module calls on the host, as "Interface.method". */
export const OUTBOUND_METHODS: readonly QualifiedMethod[] = [...MODULE_CALLS.values()].map((m) => m.qualified);

/** A host binding's check of each kind of argument, as its platform's codec hands them over. */
const KIND_CHECKS: Record<ValueKind, (value: unknown) => boolean> = {
  String: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  MemberInfo: (value) => value instanceof MemberInfo,
};

function checkArguments(method: string, args: unknown, kinds: readonly ValueKind[]): string | null {
  if (kinds.length === 0)
    return args === null || (Array.isArray(args) && args.length === 0) ? null : `${method} takes no arguments`;
  if (!Array.isArray(args) || args.length !== kinds.length)
    return `${method} takes ${kinds.length} argument(s) as a list`;
  const wrong = kinds.findIndex((kind, i) => !KIND_CHECKS[kind](args[i]));
  return wrong < 0 ? null : `${method}: argument ${wrong + 1} is not a ${kinds[wrong]}`;
}

/**
 * How a native host answers each call of the module: the void methods with `{}`, the two with a
 * result with it; a call with arguments the method does not take gets an error, and a channel no
 * host binding handles gets no reply.
 */
export function answerModuleCall(channel: string, args: unknown, host: HostSide): HostAnswer {
  const method = shortChannel(channel);
  const declared = MODULE_CALLS.get(method);
  if (!declared || method === channel) return { kind: 'none' };
  const problem = checkArguments(method, args, declared.args);
  if (problem) return { kind: 'error', code: 'bad-arguments', message: problem };
  const list = (args ?? []) as unknown[];
  switch (declared.qualified) {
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
  host.hostAction(
    host.navigate(method, list) ?? `The host would ${HOST_SCREENS[declared.qualified]}: ${method}(${shown})`,
  );
  if (declared.qualified === 'GiftCardRequest.bindCard') host.bindCardRequested();
  return { kind: 'ok' };
}
