/*
 * Checks when `Net.net.request` acts rather than what it returns. The send has to happen
 * synchronously inside the call, and a reply requested with `afterFrame` has to stay unread until
 * the clock's frame callback runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../Platform/clock';
import type { JsonValue } from '../../Platform/json/json';
import { ApiPost } from './ApiPost';
import { BaseAPI } from './BaseAPI';
import { Net } from './Net';
import { setUpScriptedBackend } from './testing/scriptedBackend';

const backend = setUpScriptedBackend('schedule-token-1234');

// `fetch` and `clock` are shared objects; a frame mock left in place would keep later `afterFrame`
// requests pending.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('when a request leaves and its reply is read', () => {
  it('leaves in the caller’s own task when no start-up wait holds it', async () => {
    backend.script(BaseAPI.categoryPlain, { data: {} });
    const sends = vi.spyOn(globalThis, 'fetch');
    const request = Net.net.request(new ApiPost(BaseAPI.categoryPlain, { depth1CategoryId: '1' }));
    // Nothing has been awaited yet: the caller's later work (its renders) comes after the send.
    expect(sends).toHaveBeenCalledTimes(1);
    expect((await request).error).toBeUndefined();
  });

  it('reads a reply asked for after the frame only once the frame is drawn', async () => {
    backend.script(BaseAPI.skuListByDepth1Category, { data: { items: [] } });
    let drawn: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when the frame counts as
    // drawn.
    vi.spyOn(clock, 'afterFrame').mockImplementation((fn) => {
      drawn = fn;
    });
    const read = vi.fn((data: JsonValue) => data);
    const request = Net.net.request(new ApiPost(BaseAPI.skuListByDepth1Category, {}), read, { afterFrame: true });
    // The request layer asks for the frame only after the reply has arrived, so from here on only
    // the frame holds back `read`.
    await vi.waitFor(() => expect(drawn).toBeDefined());
    expect(backend.received).toHaveLength(1);
    expect(read).not.toHaveBeenCalled();
    drawn?.();
    const result = await request;
    expect(read).toHaveBeenCalledTimes(1);
    expect(result.data).toEqual({ items: [] });
  });
});
