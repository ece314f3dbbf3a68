import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Toast } from './Toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-toast]')];

it('shows the message centred, white 13 px on 80 % black, in a live region, for about a second', async () => {
  Toast.show('复制成功');
  const [toast] = toasts();
  expect(toast.textContent).toBe('复制成功');
  const style = getComputedStyle(toast);
  expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
  expect(style.color).toBe('rgb(255, 255, 255)');
  expect(style.fontSize).toBe('13px');
  const box = toast.getBoundingClientRect();
  expect((box.left + box.right) / 2).toBeCloseTo(innerWidth / 2, 0);
  expect((box.top + box.bottom) / 2).toBeCloseTo(innerHeight / 2, 0);
  const region = toast.closest('[aria-live]');
  expect(region?.getAttribute('aria-live')).toBe('polite');
  expect(region?.getAttribute('role')).toBe('status');
  await vi.advanceTimersByTimeAsync(990);
  expect(toasts()).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(500);
  expect(toasts()).toHaveLength(0);
});

it('returns at once, and a second message replaces the first and gets its own full second', async () => {
  expect(Toast.show('第一条')).toBeUndefined();
  await vi.advanceTimersByTimeAsync(600);
  Toast.show('第二条');
  expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
  await vi.advanceTimersByTimeAsync(900);
  expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
  await vi.advanceTimersByTimeAsync(500);
  expect(toasts()).toHaveLength(0);
});
