// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryMessenger, setMessenger } from '../../Platform/channel/messenger';
import type { AppLifecycleState } from '../../Platform/lifecycle/lifecycle';
import { BaseWidget, WidgetLife } from './BaseWidget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A delegate that writes down what it is told, under its own name. */
class RecordingLife extends WidgetLife {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }
  override create(): void {
    this.log.push(`${this.name}.create`);
  }
  override init(): void {
    this.log.push(`${this.name}.init`);
    this.observeAppLifecycle();
  }
  override dispose(): void {
    this.log.push(`${this.name}.dispose`);
    this.stopObservingAppLifecycle();
  }
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.log.push(`${this.name}.${state}`);
  }
}

const settle = () => act(async () => {});

afterEach(() => setMessenger(null));

describe('BaseWidget', () => {
  it.each([
    { mode: 'plain', wrap: (node: React.ReactNode) => node },
    { mode: 'strict', wrap: (node: React.ReactNode) => <StrictMode>{node}</StrictMode> },
  ])('a page opened and closed at once gets create, init and dispose once each, in order ($mode)', async ({ wrap }) => {
    const log: string[] = [];
    const page = render(wrap(<BaseWidget life={new RecordingLife('first', log)} child={<p>page</p>} />));
    expect(log).toEqual(['first.create', 'first.init']);
    page.unmount();
    await settle();
    expect(log).toEqual(['first.create', 'first.init', 'first.dispose']);
  });

  it('a rebuilt page shows its new content and tells neither delegate anything; dispose goes to the first', async () => {
    const log: string[] = [];
    const page = render(<BaseWidget life={new RecordingLife('first', log)} child={<p>one</p>} />);
    expect(log).toEqual(['first.create', 'first.init']);
    page.rerender(<BaseWidget life={new RecordingLife('second', log)} child={<p>two</p>} />);
    page.rerender(<BaseWidget life={new RecordingLife('third', log)} child={<p>three</p>} />);
    await settle();
    expect(page.container.textContent).toBe('three');
    expect(log).toEqual(['first.create', 'first.init']);
    page.unmount();
    await settle();
    expect(log).toEqual(['first.create', 'first.init', 'first.dispose']);
  });

  it('a delegate that registered hears the application lifecycle until it unregisters', async () => {
    const host = new MemoryMessenger();
    setMessenger(host);
    const log: string[] = [];
    const page = render(<BaseWidget life={new RecordingLife('life', log)} child={<p>page</p>} />);
    host.lifecycle('paused');
    host.lifecycle('resumed');
    page.unmount();
    await settle();
    host.lifecycle('paused');
    expect(log).toEqual(['life.create', 'life.init', 'life.paused', 'life.resumed', 'life.dispose']);
  });
});
