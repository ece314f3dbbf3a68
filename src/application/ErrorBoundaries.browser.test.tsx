import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { mount } from '../Components/testMount';
import { RootBoundary, RouteBoundary } from './ErrorBoundaries';

let error: MockInstance<typeof console.error>;

/** The console's error lines that contain `text`. */
const linesWith = (text: string) =>
  error.mock.calls.map((call) => String(call[0])).filter((line) => line.includes(text));

beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  error.mockRestore();
});

function Broken(): never {
  throw new Error('cannot build');
}

describe('error boundaries', () => {
  it('a route that fails shows the status view with a retry; the retry builds the page anew', async () => {
    let builds = 0;
    const build = () => {
      builds += 1;
      return builds === 1 ? <Broken /> : <p>the page</p>;
    };
    const box = mount(<RouteBoundary route="/somewhere" build={build} />, 'width: 375px; height: 600px;');
    await vi.waitFor(() => expect(box.textContent).toContain('页面加载失败，请检查网络后重试'));
    expect(
      error.mock.calls.filter(([line]) => String(line).includes('[route /somewhere] could not be shown')),
    ).toHaveLength(1);
    box.querySelector<HTMLButtonElement>('button:not([data-app-bar-back])')?.click();
    await vi.waitFor(() => expect(box.textContent).toBe('the page'));
    expect(builds).toBe(2);
  });

  it('anything failing below the root shows a plain error view instead of a blank page', async () => {
    const box = mount(
      <RootBoundary>
        <Broken />
      </RootBoundary>,
      'width: 375px; height: 600px;',
    );
    await vi.waitFor(() =>
      expect(box.querySelector('[role="alert"]')?.textContent).toBe('页面出错了，请返回后重新打开'),
    );
    expect(linesWith('[module] could not be shown')).toHaveLength(1);
  });
});
