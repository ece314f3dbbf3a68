import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAPI } from '../../../Base/Net/BaseAPI';
import { type Reply, setUpScriptedBackend } from '../../../Base/Net/testing/scriptedBackend';
import { standardCodec } from '../../../Platform/channel/codec';
import { MemoryMessenger, setMessenger } from '../../../Platform/channel/messenger';
import { SUPERSEDED } from '../../../Platform/refresh/latestRequest';
import { MoreCategoryLogic } from './logic';

const backend = setUpScriptedBackend();
const TREE = BaseAPI.depth2CategoryWithChildren;
const FAILED: Reply = { body: JSON.stringify({ status: '500001', message: '系统繁忙' }) };

/** A tree of second-level categories with the given names, each with one child. */
const tree = (...names: string[]) => ({
  items: names.map((cagyName, i) => ({ cagyName, id: i + 1, children: [{ id: 100 + i, cagyName: `${cagyName}子` }] })),
});
const seconds = (logic: MoreCategoryLogic) => logic.secondCategoryList.map((c) => c.cagyName);
const bodies = () => backend.requestsTo(TREE).map((r) => JSON.stringify(r.body));

describe('MoreCategoryLogic', () => {
  it('asks for the tree of the first-level id as the host sent it, and shows the new name at once', async () => {
    backend.script(TREE, { data: tree('休闲零食', '酒水饮料'), held: true });
    const logic = new MoreCategoryLogic();
    expect([logic.categoryName, seconds(logic)]).toEqual(['', []]);
    logic.receiveCategory('9223372036854775807', '食品饮料');
    expect([logic.categoryName, seconds(logic)]).toEqual(['食品饮料', []]);
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
    backend.release();
    await vi.waitFor(() => expect(seconds(logic)).toEqual(['休闲零食', '酒水饮料']));
    expect(bodies()).toEqual(['{"depth1CategoryId":"9223372036854775807"}']);
    expect(logic.secondCategoryList[0]?.children?.map((c) => c.cagyName)).toEqual(['休闲零食子']);
  });

  it.each([
    { what: 'a failure', reply: FAILED },
    { what: 'no data', reply: { data: null } },
    { what: 'no items', reply: { data: {} } },
    { what: 'an empty list', reply: { data: { items: [] } } },
  ] satisfies { what: string; reply: Reply }[])(
    'a reply with $what after a good one of the same category empties the list and keeps the new title',
    async ({ reply }) => {
      backend.script(TREE, { data: tree('休闲零食') }, reply);
      const logic = new MoreCategoryLogic();
      logic.receiveCategory('1001', '食品饮料');
      await vi.waitFor(() => expect(seconds(logic)).toEqual(['休闲零食']));
      // The same category again keeps its tree until the reply, which then empties it.
      logic.receiveCategory('1001', '食品');
      expect(seconds(logic)).toEqual(['休闲零食']);
      await vi.waitFor(() => expect(seconds(logic)).toEqual([]));
      expect(logic.categoryName).toBe('食品');
    },
  );

  it.each([
    { order: 'the old reply first', releaseFirst: 0, old: { data: tree('旧的') } },
    { order: 'the new reply first', releaseFirst: 1, old: { data: tree('旧的') } },
    { order: 'the old failure first', releaseFirst: 0, old: FAILED },
    { order: 'the new reply before the old failure', releaseFirst: 1, old: FAILED },
  ] satisfies { order: string; releaseFirst: number; old: Reply }[])(
    "the previous selection's tree never shows under the new title, nor does its failure empty the list ($order)",
    async ({ releaseFirst, old }) => {
      backend.script(TREE, { ...old, held: true }, { data: tree('新的'), held: true });
      const logic = new MoreCategoryLogic();
      const first = logic.request('1001');
      await vi.waitFor(() => expect(backend.heldCount).toBe(1));
      logic.receiveCategory('1002', '个护美妆');
      await vi.waitFor(() => expect(backend.heldCount).toBe(2));
      const shown: string[][] = [];
      const stop = autorun(() => shown.push(seconds(logic).map(String)));
      backend.release(releaseFirst);
      backend.release();
      expect(await first).toBe(SUPERSEDED);
      await vi.waitFor(() => expect(seconds(logic)).toEqual(['新的']));
      stop();
      expect(shown.flat()).not.toContain('旧的');
      expect(seconds(logic)).toEqual(['新的']);
      expect(logic.categoryName).toBe('个护美妆');
    },
  );
});

describe('a new selection', () => {
  it.each([
    { what: 'of another category drops the cards at once', id: '1002', left: [] },
    { what: 'of the same category keeps them until its tree comes', id: '1001', left: ['休闲零食'] },
  ] satisfies { what: string; id: string; left: string[] }[])('$what', async ({ id, left }) => {
    backend.script(TREE, { data: tree('休闲零食') }, { data: tree('新的'), held: true });
    const logic = new MoreCategoryLogic();
    logic.receiveCategory('1001', '食品饮料');
    await vi.waitFor(() => expect(seconds(logic)).toEqual(['休闲零食']));
    logic.receiveCategory(id, '新名');
    expect([logic.categoryName, seconds(logic)]).toEqual(['新名', left]);
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
    backend.release();
    await vi.waitFor(() => expect(seconds(logic)).toEqual(['新的']));
  });
});

describe('as the host’s CategoryInfo handler', () => {
  const channel = (method: string) => `com.vyn.module.CategoryInfo.${method}`;
  let host: MemoryMessenger;
  beforeEach(() => {
    host = new MemoryMessenger();
    setMessenger(host);
  });
  afterEach(() => setMessenger(null));

  it('once ready, reloads on receiveCategory and accepts and ignores receiveCateId and receiveBrandId', async () => {
    backend.script(TREE, { data: tree('休闲零食') }, { data: tree('大家电') });
    const logic = new MoreCategoryLogic();
    logic.onReady();
    expect(await host.deliver(channel('receiveCategory'), standardCodec.encode(['1001', '食品饮料']))).toBeNull();
    await vi.waitFor(() => expect(seconds(logic)).toEqual(['休闲零食']));
    for (const method of ['receiveCateId', 'receiveBrandId']) {
      expect(await host.deliver(channel(method), standardCodec.encode(['1002', '7']))).toBeNull();
      expect([logic.categoryName, seconds(logic)]).toEqual(['食品饮料', ['休闲零食']]);
    }
    // A later selection is the only other request that reaches the backend.
    await host.deliver(channel('receiveCategory'), standardCodec.encode(['1003', '家用电器']));
    await vi.waitFor(() => expect(seconds(logic)).toEqual(['大家电']));
    expect(bodies()).toEqual(['{"depth1CategoryId":"1001"}', '{"depth1CategoryId":"1003"}']);
  });
});
