import { describe, expect, inject, it, vi } from 'vitest';
import { mount } from '../testMount';
import { type BoxFit, RemoteImage } from './RemoteImage';

const images = inject('testServers').images;

function show(node: React.ReactNode): HTMLElement {
  return mount(node, 'width: 200px;');
}

/** Every path that the image server was asked for. */
async function requested(): Promise<string[]> {
  return (await fetch(`${images}/__requests`)).json();
}

const unique = () => `t=${Math.random().toString(36).slice(2)}`;

async function loaded(img: HTMLImageElement | null): Promise<HTMLImageElement> {
  if (!img) throw new Error('no picture');
  await vi.waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
  return img;
}

async function shownDefault(el: HTMLElement): Promise<HTMLImageElement> {
  await vi.waitFor(() => expect(el.querySelector('[data-default-picture]')).not.toBeNull());
  return loaded(el.querySelector<HTMLImageElement>('[data-default-picture]'));
}

describe('RemoteImage', () => {
  it("shows one of the module's pictures from its own files, at every density, without downloading", async () => {
    const el = show(<RemoteImage url="assets/images/ic_empty.png" showError />);
    const img = await loaded(el.querySelector('img'));
    expect(img.naturalWidth).toBe(160 * devicePixelRatio);
    expect(img.getAttribute('srcset')).toBe(
      'assets/images/ic_empty.png 1x, assets/images/ic_empty@2x.png 2x, assets/images/ic_empty@3x.png 3x',
    );
    expect(new URL(img.currentSrc).origin).toBe(location.origin);
    expect(img.loading).not.toBe('lazy');
    // The image server is shared by every test file, so only this picture's name tells.
    expect((await requested()).filter((path) => path.includes('ic_empty'))).toEqual([]);
  });

  it('takes a web address with "assets" in a path segment for an asset path: nothing shown, nothing fetched', async () => {
    const path = `/assets/pic.png?${unique()}`;
    const el = show(<RemoteImage url={`${images}${path}`} showError />);
    // A picture it tried is gone once that try has ended; a download of the address would have
    // reached the server by then (and one that worked would stay on screen).
    await vi.waitFor(() => expect(el.querySelector('img')).toBeNull());
    expect(await requested()).not.toContain(path);
  });

  it('shows nothing for a missing asset, not the default picture', async () => {
    const el = show(<RemoteImage url="assets/images/no_such_picture.png" showError />);
    await vi.waitFor(() => expect(el.querySelector('img')).toBeNull());
  });

  it('downloads any other address lazily, through the browser cache, with nothing in its place meanwhile', async () => {
    const path = `/pic.png?${unique()}`;
    const el = show(<RemoteImage url={`${images}${path}`} width={80} height={40} showError />);
    const img = el.querySelector<HTMLImageElement>('img');
    expect(img?.loading).toBe('lazy');
    expect(el.querySelector('[data-default-picture]')).toBeNull();
    await loaded(img);
    expect(img?.naturalWidth).toBe(40);
    expect(await requested()).toContain(path);
  });

  it.each([
    { name: 'a failed download', url: () => `${images}/missing.png?${unique()}` },
    { name: 'no address', url: () => null },
    { name: 'an empty address', url: () => '' },
    { name: 'a malformed address', url: () => 'not a url' },
  ])('$name shows the default picture at its own size when showError is set', async ({ url }) => {
    const el = show(<RemoteImage url={url()} width={120} height={120} showError />);
    const picture = await shownDefault(el);
    expect(picture.getBoundingClientRect().width).toBe(80);
  });

  it('a failed download with showError false shows nothing', async () => {
    const path = `/missing.png?${unique()}`;
    const el = show(<RemoteImage url={`${images}${path}`} width={120} height={120} showError={false} />);
    await vi.waitFor(async () => expect(await requested()).toContain(path));
    await vi.waitFor(() => expect(el.querySelector('img')).toBeNull());
    const box = el.querySelector<HTMLElement>('[data-remote-image]')?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([120, 120]);
  });

  it('the default picture is never larger than its box', async () => {
    const el = show(<RemoteImage url={null} width={54} height={54} showError />);
    const picture = await shownDefault(el);
    const box = picture.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([54, 54]);
  });

  it.each([
    { fit: 'fill', width: 100, height: 100, drawn: [100, 100] },
    { fit: 'fitWidth', width: 100, height: 100, drawn: [100, 50] },
    { fit: 'fitWidth', width: undefined, height: undefined, drawn: [200, 100] },
  ] satisfies { fit: BoxFit; width?: number; height?: number; drawn: number[] }[])(
    'fit $fit in a $width × $height box draws the picture $drawn',
    async ({ fit, width, height, drawn }) => {
      const el = show(
        <RemoteImage url={`${images}/pic.png?${unique()}`} width={width} height={height} fit={fit} showError />,
      );
      const img = await loaded(el.querySelector('img'));
      const box = img.getBoundingClientRect();
      expect([box.width, box.height]).toEqual(drawn);
    },
  );

  it.each([
    { what: 'narrows to a narrower surrounding, keeping its height', narrow: true, drawn: [50, 65] },
    { what: 'keeps its width unless told to narrow', narrow: false, drawn: [65, 65] },
  ] satisfies { what: string; narrow: boolean; drawn: number[] }[])(
    'a 65 × 65 picture in a 50 wide cell $what',
    async ({ narrow, drawn }) => {
      const el = mount(
        <RemoteImage url={`${images}/pic.png?${unique()}`} width={65} height={65} narrow={narrow} showError />,
        'width: 50px;',
      );
      const img = await loaded(el.querySelector('img'));
      const box = img.getBoundingClientRect();
      expect([box.width, box.height]).toEqual(drawn);
    },
  );
});
