// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryMessenger, setMessenger } from '../channel/messenger';
import {
  type AppLifecycleState,
  appLifecycle,
  currentOS,
  currentSystemUIOverlayStyle,
  setSystemUIOverlayStyle,
} from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so assigning visibility is enough to change what
// the page reports.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function pageBecomes(next: DocumentVisibilityState): void {
  // Set before dispatching, because the listener runs synchronously and reads
  // document.visibilityState to work out the next state.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

let host: MemoryMessenger;

beforeEach(() => {
  visibility = 'visible';
  host = new MemoryMessenger();
  // In place before a test first touches appLifecycle, since that first use starts listening and
  // subscribes to host notices.
  setMessenger(host);
});

afterEach(() => {
  // The lifecycle state lives in the module and outlasts a test. Stopping drops the observers and
  // makes the next use start again from the current visibility.
  appLifecycle.stop();
  setMessenger(null);
});

describe('application lifecycle', () => {
  it('page visibility and host notices feed one state; a notice for the current state is dropped', () => {
    const heard: AppLifecycleState[] = [];
    appLifecycle.addObserver((state) => heard.push(state));
    expect(appLifecycle.state).toBe('resumed');
    // A host that hides the WebView and also says so causes one background notice.
    pageBecomes('hidden');
    host.lifecycle('paused');
    // "Back from a host screen": paused, then resumed.
    host.lifecycle('resumed');
    // The host has already brought the state back to 'resumed', so this event is dropped. Of the
    // seven inputs here, three repeat the current state and four are heard.
    pageBecomes('visible');
    host.lifecycle('inactive');
    host.lifecycle('inactive');
    host.lifecycle('detached');
    expect(heard).toEqual(['paused', 'resumed', 'inactive', 'detached']);
    expect(appLifecycle.state).toBe('detached');
  });

  it('starts from the page being hidden, and a removed observer hears nothing more', () => {
    visibility = 'hidden';
    const heard: AppLifecycleState[] = [];
    const stop = appLifecycle.addObserver((state) => heard.push(state));
    // The starting state is set without telling observers, which is why 'paused' is missing from
    // heard below.
    expect(appLifecycle.state).toBe('paused');
    pageBecomes('visible');
    stop();
    pageBecomes('hidden');
    expect(heard).toEqual(['resumed']);
  });

  it('tells the other observers even when one of them throws', () => {
    const heard: AppLifecycleState[] = [];
    // Added first on purpose: observers are called in insertion order, so the one after it is
    // reached only if the error is caught inside the loop.
    appLifecycle.addObserver(() => {
      throw new Error('observer fault');
    });
    appLifecycle.addObserver((state) => heard.push(state));
    const error = console.error;
    // The caught error is logged through console.error; it is silenced here and put back in the
    // finally block even when the test fails.
    console.error = () => {};
    try {
      pageBecomes('hidden');
    } finally {
      console.error = error;
    }
    expect(heard).toEqual(['paused']);
  });
});

describe('operating system from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'ios',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', 'other'],
  ] satisfies [string, ReturnType<typeof currentOS>][])('%s → %s', (userAgent, os) => {
    // The samples overlap: the Android one also says Linux, and the iPhone one says Mac OS X but
    // not Macintosh.
    expect(currentOS(userAgent)).toBe(os);
  });
});

describe('system UI style', () => {
  it('paints the status bar colour over the white page into theme-color and keeps the style', () => {
    // Alpha 0 leaves just the white page: each channel is 255 * 0 + 255 * 1 = 255, giving #ffffff.
    // The next call has alpha 255, so 0x33, 0x66 and 0x99 come through unchanged.
    setSystemUIOverlayStyle({ statusBarColor: 0x00ffffff, systemNavigationBarColor: 0xff000000 });
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#ffffff');
    setSystemUIOverlayStyle({ statusBarColor: 0xff336699 });
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#336699');
    // A new style replaces the previous one whole; systemNavigationBarColor from the first call is
    // gone, not merged.
    expect(currentSystemUIOverlayStyle()).toEqual({ statusBarColor: 0xff336699 });
  });
});
