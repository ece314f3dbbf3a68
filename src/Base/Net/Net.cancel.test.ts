/*
 * Drives `Net.net.request` against a scripted backend with an abort signal: aborted while the
 * reply is held back, and aborted before the call. The outcome is read from three places: the
 * returned result, the backend's own record and the console output gathered in `lines`, which
 * starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPost } from './ApiPost';
import { BaseAPI } from './BaseAPI';
import { Net } from './Net';
import { setUpScriptedBackend } from './testing/scriptedBackend';

const backend = setUpScriptedBackend('cancel-token-1234');

let lines: { level: string; text: string }[];
beforeEach(() => {
  lines = [];
  for (const level of ['error', 'warn', 'info', 'debug', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, text: args.map(String).join(' ') });
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a request given up by its caller', () => {
  it('completes as failed, frees its connection, and writes one quiet line and no error', async () => {
    backend.script(BaseAPI.categoryPlain, { data: {}, held: true });
    const giveUp = new AbortController();
    const request = Net.net.request(new ApiPost(BaseAPI.categoryPlain, { depth1CategoryId: '1' }), undefined, {
      signal: giveUp.signal,
    });
    // Aborting before the backend holds the request could stop it from being sent at all, which is
    // the case of the next test.
    await vi.waitFor(() => expect(backend.heldCount).toBe(1));
    giveUp.abort();
    const result = await request;
    expect([result.data, typeof result.error?.message]).toEqual([undefined, 'string']);
    await vi.waitFor(() => expect(backend.abandoned).toHaveLength(1));
    // Comparing the whole array makes a second line at any of the five levels fail as well.
    expect(lines).toEqual([{ level: 'debug', text: `[Net] ${BaseAPI.categoryPlain}: cancelled` }]);
  });

  it('before it leaves is never sent', async () => {
    const result = await Net.net.request(new ApiPost(BaseAPI.categoryPlain, {}), undefined, {
      signal: AbortSignal.abort(),
    });
    expect(result.error).toBeDefined();
    expect(backend.received).toEqual([]);
    expect(lines.filter((line) => line.level === 'error')).toEqual([]);
  });
});
