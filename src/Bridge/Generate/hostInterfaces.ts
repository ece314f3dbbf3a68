import type { StandardMessageCodec } from '../../Platform/channel/codec';
import {
  boolType,
  callHost,
  callHostFor,
  channelOf,
  setupHandler,
  stringType,
  type ValueType,
} from '../../Platform/channel/hostApi';
import type { MemberInfo } from './MemberInfo';

/*
 * Every interface on the host channels, each method with the kinds of its arguments in order and
 * of its result. The module's clients and handlers are built from this table, so their channels
 * and argument checks cannot drift from it; a host (the simulator) reads the same table to know
 * what to answer and what to check.
 */

/** The kinds of value a host method takes or gives, and the value each is in this module. */
interface KindValues {
  String: string;
  bool: boolean;
  MemberInfo: MemberInfo;
}
export type ValueKind = keyof KindValues;

interface MethodShape {
  readonly args: readonly ValueKind[];
  /** The arguments' names, one per kind in `args`: the generated native interfaces and the README use them. */
  readonly names: readonly string[];
  /** Methods with a result require it; the others' replies carry none. */
  readonly result?: ValueKind;
}

interface InterfaceShape {
  /** `toHost`: the module calls the host; `toModule`: the host calls the module. */
  readonly direction: 'toHost' | 'toModule';
  /** The member interfaces carry `MemberInfo` in the member codec; the others use the standard one. */
  readonly codec: 'standard' | 'member';
  readonly methods: Readonly<Record<string, MethodShape>>;
}

export const HOST_INTERFACES = {
  PageRequest: {
    direction: 'toHost',
    codec: 'standard',
    methods: {
      canPop: { args: ['bool'], names: ['onFirstPage'] },
      currentPreName: { args: [], names: [], result: 'String' },
      saveCurrentName: { args: ['String'], names: ['pageName'] },
      needLogin: { args: [], names: [] },
      popPage: { args: [], names: [] },
    },
  },
  MemberRequest: {
    direction: 'toHost',
    codec: 'member',
    methods: { get: { args: [], names: [], result: 'MemberInfo' } },
  },
  MemberListener: {
    direction: 'toModule',
    codec: 'member',
    methods: { change: { args: ['MemberInfo'], names: ['info'] } },
  },
  CategoryScroller: {
    direction: 'toHost',
    codec: 'standard',
    methods: {
      pushProductDetail: { args: ['String'], names: ['productId'] },
      pushSearch: { args: ['String', 'String'], names: ['hotWord', 'jumpUrl'] },
      pushThirdList: { args: ['String'], names: ['depth3Id'] },
      pushBrandList: { args: ['String'], names: ['brandId'] },
      pushAdvert: { args: ['String'], names: ['link'] },
      showMoreCategory: { args: ['bool'], names: ['show'] },
      afterAddCart: { args: [], names: [] },
    },
  },
  CategoryInfo: {
    direction: 'toModule',
    codec: 'standard',
    methods: {
      receiveCateId: { args: ['String', 'String'], names: ['depth1Id', 'depth3Id'] },
      receiveBrandId: { args: ['String', 'String'], names: ['depth1Id', 'brandId'] },
      receiveCategory: { args: ['String', 'String'], names: ['depth1Id', 'name'] },
    },
  },
  GiftCardRequest: {
    direction: 'toHost',
    codec: 'standard',
    methods: {
      orderInfo: { args: ['String', 'String'], names: ['orderType', 'orderCode'] },
      bindCard: { args: [], names: [] },
    },
  },
} as const satisfies Record<string, InterfaceShape>;

type Interfaces = typeof HOST_INTERFACES;
export type InterfaceName = keyof Interfaces;
export type MethodName<I extends InterfaceName> = keyof Interfaces[I]['methods'] & string;
type InterfacesGoing<D extends InterfaceShape['direction']> = {
  [I in InterfaceName]: Interfaces[I]['direction'] extends D ? I : never;
}[InterfaceName];
/** "Interface.method" of every method, as hosts and logs name them. */
export type QualifiedMethod = { [I in InterfaceName]: `${I}.${MethodName<I>}` }[InterfaceName];

type Shape<I extends InterfaceName, M extends MethodName<I>> = Interfaces[I]['methods'][M];
type ValuesOf<K extends readonly ValueKind[]> = { -readonly [P in keyof K]: KindValues[K[P]] };
export type ArgumentsOf<I extends InterfaceName, M extends MethodName<I>> =
  Shape<I, M> extends { args: infer A extends readonly ValueKind[] } ? ValuesOf<A> : never;
type ResultOf<I extends InterfaceName, M extends MethodName<I>> =
  Shape<I, M> extends { result: infer R extends ValueKind } ? KindValues[R] : undefined;

/** One method of the table with where it lives. */
export interface HostMethod {
  interfaceName: InterfaceName;
  method: string;
  qualified: QualifiedMethod;
  direction: InterfaceShape['direction'];
  codec: InterfaceShape['codec'];
  args: readonly ValueKind[];
  names: readonly string[];
  result: ValueKind | undefined;
}

/** Every method of the table, interface by interface in table order. */
export const HOST_METHODS: readonly HostMethod[] = Object.entries(HOST_INTERFACES).flatMap(([name, shape]) =>
  Object.entries(shape.methods as Record<string, MethodShape>).map(([method, { args, names, result }]) => ({
    interfaceName: name as InterfaceName,
    method,
    qualified: `${name}.${method}` as QualifiedMethod,
    direction: shape.direction,
    codec: shape.codec,
    args,
    names,
    result,
  })),
);

export function hostChannel<I extends InterfaceName>(interfaceName: I, method: MethodName<I>): string {
  return channelOf(interfaceName, method);
}

/** Whether `method` is a method of `interfaceName` in the table. */
export function isMethodOf<I extends InterfaceName>(interfaceName: I, method: string): method is MethodName<I> {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: `Object.hasOwn` is missing from the oldest WebViews the module supports.
  return Object.prototype.hasOwnProperty.call(HOST_INTERFACES[interfaceName].methods, method);
}

/** How the module checks a value of each kind; the member interfaces add the member record's check. */
type KindChecks = { [K in ValueKind]?: ValueType<KindValues[K]> };
const STANDARD_CHECKS: KindChecks = { String: stringType, bool: boolType };

/** The member codec and the check of `MemberInfo`, which only the member interfaces need. */
export interface CodecUse {
  codec: StandardMessageCodec;
  checks: KindChecks;
}

function shapeOf(interfaceName: InterfaceName, method: string): MethodShape {
  return (HOST_INTERFACES[interfaceName].methods as Record<string, MethodShape>)[method];
}

function checkOf(kind: ValueKind, use: CodecUse | undefined): ValueType<unknown> {
  const check = use?.checks[kind] ?? STANDARD_CHECKS[kind];
  if (!check) throw new Error(`No check for a ${kind} value`);
  return check as ValueType<unknown>;
}

/** Calls a method of an interface the module calls, with the arguments its row declares. */
export function callHostMethod<I extends InterfacesGoing<'toHost'>, M extends MethodName<I>>(
  interfaceName: I,
  method: M,
  args: ArgumentsOf<I, M>,
  use?: CodecUse,
): Promise<ResultOf<I, M>> {
  const channel = hostChannel(interfaceName, method);
  const shape = shapeOf(interfaceName, method);
  const list = args as readonly unknown[];
  if (shape.result === undefined) return callHost(channel, list, use?.codec) as Promise<ResultOf<I, M>>;
  return callHostFor(channel, list, checkOf(shape.result, use), use?.codec) as Promise<ResultOf<I, M>>;
}

/**
 * Binds a method of an interface the host calls to `implementation` (null unbinds it); the
 * arguments are checked against its row before the implementation runs.
 */
export function setupHostMethod<I extends InterfacesGoing<'toModule'>, M extends MethodName<I>>(
  interfaceName: I,
  method: M,
  implementation: ((...args: ArgumentsOf<I, M>) => void | Promise<void>) | null,
  use?: CodecUse,
): void {
  const shape = shapeOf(interfaceName, method);
  setupHandler(
    hostChannel(interfaceName, method),
    shape.args.map((kind) => checkOf(kind, use)),
    implementation as ((...args: unknown[]) => void | Promise<void>) | null,
    use?.codec,
  );
}
