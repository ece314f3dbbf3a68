import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standardCodec } from '../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../Platform/channel/messenger';
import { CategoryInfo, CategoryScroller } from './CategoryUtils';
import { GiftCardRequest } from './GiftCardUtils';
import { HOST_METHODS } from './hostInterfaces';
import { MemberRequest, memberCodec } from './MemberUtils';
import { PageRequest } from './PageUtils';

let host: MemoryMessenger;
beforeEach(() => {
  host = new MemoryMessenger();
  setMessenger(host);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setMessenger(null);
});

const OUTBOUND = [
  { channel: 'PageRequest.canPop', call: () => new PageRequest().canPop(false), args: [false] },
  { channel: 'PageRequest.currentPreName', call: () => new PageRequest().currentPreName(), args: null },
  {
    channel: 'PageRequest.saveCurrentName',
    call: () => new PageRequest().saveCurrentName('/myCard'),
    args: ['/myCard'],
  },
  { channel: 'PageRequest.needLogin', call: () => new PageRequest().needLogin(), args: null },
  { channel: 'PageRequest.popPage', call: () => new PageRequest().popPage(), args: null },
  { channel: 'MemberRequest.get', call: () => new MemberRequest().get(), args: null },
  {
    channel: 'CategoryScroller.pushProductDetail',
    call: () => new CategoryScroller().pushProductDetail('9223372036854775807'),
    args: ['9223372036854775807'],
  },
  { channel: 'CategoryScroller.pushSearch', call: () => new CategoryScroller().pushSearch('', ''), args: ['', ''] },
  { channel: 'CategoryScroller.pushThirdList', call: () => new CategoryScroller().pushThirdList('12'), args: ['12'] },
  { channel: 'CategoryScroller.pushBrandList', call: () => new CategoryScroller().pushBrandList(''), args: [''] },
  { channel: 'CategoryScroller.pushAdvert', call: () => new CategoryScroller().pushAdvert('a://b'), args: ['a://b'] },
  {
    channel: 'CategoryScroller.showMoreCategory',
    call: () => new CategoryScroller().showMoreCategory(true),
    args: [true],
  },
  { channel: 'CategoryScroller.afterAddCart', call: () => new CategoryScroller().afterAddCart(), args: null },
  {
    channel: 'GiftCardRequest.orderInfo',
    call: () => new GiftCardRequest().orderInfo('1', 'SO9'),
    args: ['1', 'SO9'],
  },
  { channel: 'GiftCardRequest.bindCard', call: () => new GiftCardRequest().bindCard(), args: null },
] satisfies { channel: string; call: () => Promise<unknown>; args: unknown[] | null }[];

describe('outbound methods', () => {
  it('are every method the module calls on the host, one client method each', () => {
    const declared = HOST_METHODS.filter((m) => m.direction === 'toHost').map((m) => m.qualified);
    expect(OUTBOUND.map((c) => c.channel)).toEqual(declared);
  });

  it.each(OUTBOUND)(
    '$channel sends its arguments as a list (or no message) on its own channel',
    async ({ channel, call, args }) => {
      const full = `com.vyn.module.${channel}`;
      const codec = channel.startsWith('Member') ? memberCodec : standardCodec;
      host.answer(full, () => codec.encode({}));
      await call().catch(() => {});
      expect(host.traffic.map((t) => t.channel)).toEqual([full]);
      const [message] = host.sentOn(full);
      expect(message === null ? null : codec.decode(message)).toEqual(args);
    },
  );
});

describe('CategoryInfo', () => {
  const channel = (method: string) => `com.vyn.module.CategoryInfo.${method}`;
  const recorder = () => ({ receiveCateId: vi.fn(), receiveBrandId: vi.fn(), receiveCategory: vi.fn() });

  it('routes each method to the implementation registered last', async () => {
    const first = recorder();
    const last = recorder();
    CategoryInfo.setup(first);
    CategoryInfo.setup(last);
    await host.deliver(channel('receiveCateId'), standardCodec.encode(['1', '13']));
    await host.deliver(channel('receiveBrandId'), standardCodec.encode(['1', 'b7']));
    await host.deliver(channel('receiveCategory'), standardCodec.encode(['1', '家电']));
    expect(last.receiveCateId).toHaveBeenCalledWith('1', '13');
    expect(last.receiveBrandId).toHaveBeenCalledWith('1', 'b7');
    expect(last.receiveCategory).toHaveBeenCalledWith('1', '家电');
    expect(Object.values(first).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    { name: 'one argument', args: ['1'] },
    { name: 'a null argument', args: ['1', null] },
    { name: 'a number argument', args: [1, '13'] },
  ])('$name does not reach the implementation', async ({ args }) => {
    const impl = recorder();
    CategoryInfo.setup(impl);
    await expect(host.deliver(channel('receiveCateId'), standardCodec.encode(args))).resolves.toBe(null);
    expect(impl.receiveCateId).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
