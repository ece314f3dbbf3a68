import { expect, it, vi } from 'vitest';
import { mount } from '../testMount';
import { StatusEnum, StatusWidget } from './StatusWidget';

function show(node: React.ReactNode): HTMLElement {
  return mount(node, 'width: 375px; height: 500px;');
}

it('with neither picture nor message shows the empty-box picture above the default text, centred', async () => {
  const el = show(<StatusWidget status={StatusEnum.EMPTY} />);
  const img = el.querySelector('img');
  if (!img) throw new Error('no picture');
  expect(img.getAttribute('src')).toBe('assets/images/ic_empty.png');
  await vi.waitFor(() => expect(img.naturalWidth).toBeGreaterThan(0));
  const text = el.querySelector<HTMLElement>('img + div');
  expect(text?.textContent).toBe('这里是空的，快去逛逛吧');
  const picture = img.getBoundingClientRect();
  const message = text?.getBoundingClientRect();
  if (!message) throw new Error('no message');
  // The picture at its own size, the message below it, the pair centred in the area.
  expect([picture.width, picture.height]).toEqual([160, 120]);
  expect(message.top).toBeGreaterThan(picture.bottom);
  expect((picture.left + picture.right) / 2).toBeCloseTo(187.5, 0);
  expect((picture.top + message.bottom) / 2).toBeCloseTo(250, 0);
  expect(getComputedStyle(text as HTMLElement).color).toBe('rgb(110, 110, 110)');
});

it('shows the picture and message it is given', () => {
  const el = show(
    <StatusWidget status={StatusEnum.EMPTY} image="assets/images/ic_empty_card.png" message="还没有礼品卡" />,
  );
  expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/images/ic_empty_card.png');
  expect(el.textContent).toBe('还没有礼品卡');
});
