import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './onDemand';

function Screen() {
  return <p>the screen</p>;
}

/** A loader whose code arrives when the test says so. */
function heldLoader() {
  let arrive: (page: ComponentType) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<ComponentType>((resolve) => {
        arrive = resolve;
      }),
  );
  return { load, arrive: () => arrive(Screen) };
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a screen fetched on demand', () => {
  it('shows the loading page until its code arrives, then the screen; the code is fetched once', async () => {
    const { load, arrive } = heldLoader();
    const page = onDemand('/screen', load);
    render(<div>{page.page()}</div>);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('the screen')).toBeNull();
    // Fetching in advance while the page waits joins the fetch on its way.
    page.prefetch();
    await act(async () => arrive());
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once fetched in advance, shows the screen from the first render of every page built', async () => {
    const { load, arrive } = heldLoader();
    const page = onDemand('/screen', load);
    page.prefetch();
    page.prefetch();
    arrive();
    await load.mock.results[0]?.value;
    for (let built = 0; built < 2; built++) {
      const shown = render(<div>{page.page()}</div>);
      expect(shown.container.textContent).toBe('the screen');
      expect(spinner()).toBeNull();
      shown.unmount();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch in advance writes one console line, and the next page built fetches again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Screen);
    const page = onDemand('/screen', load);
    page.prefetch();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0]?.[0])).toContain('/screen');
    render(<div>{page.page()}</div>);
    expect(spinner()).not.toBeNull();
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
