import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Member } from './Base/Member/Member';
import { MemberInfo, memberCodec } from './Bridge/Generate/MemberUtils';
import { standardCodec } from './Platform/channel/codec';
import { MemoryMessenger, setMessenger } from './Platform/channel/messenger';
import { appNavigator } from './Platform/navigation/navigator';

const CAN_POP = 'com.vyn.module.PageRequest.canPop';
const GET = 'com.vyn.module.MemberRequest.get';
const CHANGE = 'com.vyn.module.MemberListener.change';
const HOST_RECORD = new MemberInfo({ baseUrl: 'https://shop.example/app/', token: 'host-token', deviceOs: 'ios' });

/** Animation frames seen so far, counted by a callback queued before anything of the module. */
let frames = 0;
let counting = true;
function countFrames() {
  frames++;
  if (counting) requestAnimationFrame(countFrames);
}

/** The host side: answers every call, and notes in which frame each call left. */
class Host extends MemoryMessenger {
  readonly framesAtSend: { channel: string; frames: number }[] = [];
  override send(channel: string, message: Uint8Array | null) {
    this.framesAtSend.push({ channel, frames });
    return super.send(channel, message);
  }
}

const host = new Host()
  .answer(CAN_POP, () => standardCodec.encode(new Map()))
  .answer(GET, () => memberCodec.encode(new Map([['result', HOST_RECORD]])));

const nextFrames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });

beforeAll(() => {
  setMessenger(host);
  requestAnimationFrame(countFrames);
});

afterAll(() => {
  counting = false;
  setMessenger(null);
});

describe('entry functions', () => {
  it('loading the module starts nothing, and the five entries are reachable by name', async () => {
    const entries = await import('./main');
    await nextFrames(2);
    expect(host.traffic).toEqual([]);
    expect(document.getElementById('root')?.childElementCount ?? 0).toBe(0);
    for (const name of ['main', 'category', 'categoryList', 'moreCategory', 'giftCardCenter'] as const) {
      expect(window.VYNModule?.[name]).toBe(entries[name]);
    }
  });

  it('an entry reports the first page, asks for the member in the frame after it and keeps its answer', async () => {
    window.VYNModule?.main();
    await nextFrames(3);
    expect(host.framesAtSend.map((call) => call.channel)).toEqual([CAN_POP, GET]);
    const [canPop, get] = host.framesAtSend;
    expect(standardCodec.decode(host.sentOn(CAN_POP)[0] as Uint8Array)).toEqual([true]);
    // The page is committed when it reports itself; the ready hooks run one animation frame later.
    expect((get?.frames ?? Number.NaN) - (canPop?.frames ?? Number.NaN)).toBe(1);
    expect(host.sentOn(GET)).toEqual([null]);
    expect(Member.instance.memberInfo).toEqual(HOST_RECORD);
    expect(host.hasHandler(CHANGE)).toBe(true);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#ffffff');
  });

  it('a second entry call in the same page writes one console line and does nothing else', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = host.traffic.length;
    window.VYNModule?.category();
    await nextFrames(2);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('already started');
    expect(host.traffic).toHaveLength(before);
    expect(appNavigator.canPop()).toBe(false);
    warn.mockRestore();
  });

  it('"/" shows a white page with a spinner of radius 15 in its centre', async () => {
    void appNavigator.push('/');
    await nextFrames(30);
    const spinners = [...document.querySelectorAll('[role="progressbar"]')];
    const spinnerElement = spinners.at(-1) as Element;
    const pageElement = spinnerElement.parentElement as HTMLElement;
    const spinner = spinnerElement.getBoundingClientRect();
    const page = pageElement.getBoundingClientRect();
    expect([spinner.width, spinner.height]).toEqual([30, 30]);
    expect(spinner.left + 15).toBeCloseTo(page.left + page.width / 2, 0);
    expect(spinner.top + 15).toBeCloseTo(page.top + page.height / 2, 0);
    expect(getComputedStyle(pageElement).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(appNavigator.pop()).toBe(true);
  });
});
