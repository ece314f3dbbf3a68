/*
 * Mounts the bar at a width of 375 and checks its laid-out geometry and background.
 */
import { expect, it } from 'vitest';
import { mount } from '../testMount';
import { VYNAppBar } from './VYNAppBar';

it('is 50 high and white, with a 44 × 44 back button at the left and the title centred over the full width', () => {
  const host = mount(<VYNAppBar title={<span>我的礼品卡</span>} />, 'width: 375px;');
  const bar = host.querySelector<HTMLElement>('[data-app-bar]');
  const back = host.querySelector<HTMLElement>('[data-app-bar-back]');
  // Measures the inner span, since the box around it is centred whatever the text does.
  const title = host.querySelector<HTMLElement>('[data-app-bar-title] span');
  if (!bar || !back || !title) throw new Error('bar not drawn');
  const barBox = bar.getBoundingClientRect();
  const backBox = back.getBoundingClientRect();
  const titleBox = title.getBoundingClientRect();
  expect([barBox.width, barBox.height]).toEqual([375, 50]);
  expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 255, 255)');
  expect([backBox.left, backBox.width, backBox.height]).toEqual([0, 44, 44]);
  // Half the button (22) and half the bar (25) must meet on one line, which puts the button 3 px
  // down.
  expect(backBox.top + 22).toBeCloseTo(barBox.top + 25, 5);
  expect((titleBox.left + titleBox.right) / 2).toBeCloseTo(187.5, 0);
  expect(titleBox.top + titleBox.height / 2).toBeCloseTo(barBox.top + 25, 0);
});
