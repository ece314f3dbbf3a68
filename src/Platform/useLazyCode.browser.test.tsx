/*
 * Drives the hook through a small component that prints the code's text, or "waiting" until there
 * is some. Each test wraps its own mocked loader, so no loaded code carries over, and steers
 * fetching by rerendering with other `wanted` and `retry` values.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyCode } from './lazyCode';
import { useLazyCode } from './useLazyCode';

interface Code {
  text: string;
}

function Shows({ code, wanted, retry }: { code: ReturnType<typeof lazyCode<Code>>; wanted: boolean; retry: number }) {
  const here = useLazyCode(code, 'the test code', wanted, retry);
  return <p>{here ? here.text : 'waiting'}</p>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('code used once it arrives', () => {
  it('is not fetched while it is not wanted, then once, and shows when it comes', async () => {
    let arrive: (code: Code) => void = () => {};
    // `arrive` does nothing until the loader is called, so it must be used only after a render
    // with `wanted` set.
    const load = vi.fn(() => new Promise<Code>((resolve) => (arrive = resolve)));
    const code = lazyCode(load);
    const shown = render(<Shows code={code} wanted={false} retry={0} />);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    shown.rerender(<Shows code={code} wanted retry={0} />);
    // Changing `retry` while the first load is pending runs the effect again; the count below
    // proves that both requests share one load.
    shown.rerender(<Shows code={code} wanted retry={1} />);
    await act(async () => arrive({ text: 'arrived' }));
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // Another user of the same code has it from its first render.
    const other = render(<Shows code={code} wanted={false} retry={0} />);
    // Read without waiting: with `wanted` false no effect fetches, so the text can only come from
    // the hook's initial state.
    expect(other.container.textContent).toBe('arrived');
  });

  it('after a failed fetch, writes one console line and fetches again when `retry` changes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<Code>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ text: 'arrived' });
    const code = lazyCode(load);
    const shown = render(<Shows code={code} wanted retry={0} />);
    // The failure must have settled before `retry` changes, or the rerender could join the load
    // still pending.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0]?.[0])).toContain('the test code');
    expect(shown.container.textContent).toBe('waiting');
    shown.rerender(<Shows code={code} wanted retry={1} />);
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
