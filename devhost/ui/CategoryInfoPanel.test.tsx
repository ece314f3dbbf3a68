// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Catalogue } from '../catalogue';
import { Simulator } from '../simulator';
import { CategoryInfoPanel } from './CategoryInfoPanel';

const CATALOGUE: Catalogue = {
  categories: [
    {
      id: '1001',
      name: '食品饮料',
      thirds: [
        { id: '30001', name: '坚果炒货', productCount: 45 },
        { id: '30003', name: '膨化食品', productCount: 19 },
      ],
      brands: [
        { id: '501', name: '山野食记' },
        { id: '0', name: '岚栖自营' },
      ],
    },
    {
      id: '9007199254740993',
      name: '个护美妆',
      thirds: [{ id: '9007199254740995', name: '洁面', productCount: 1 }],
      brands: [
        { id: '511', name: '植本纪' },
        { id: '0', name: '自营' },
      ],
    },
    { id: '1006', name: '图书文具', thirds: [], brands: [] },
  ],
};

/** The development API as the panel sees it: the catalogue, or the status a backend without it answers. */
function backend(answers: Array<() => Response>) {
  const calls: Array<{ path: string; devHeader: string | null }> = [];
  const api = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ path: String(input), devHeader: new Headers(init?.headers).get('X-VYN-Dev') });
    return (answers.shift() ?? answers[answers.length - 1] ?? (() => new Response('', { status: 500 })))();
  });
  return { api: api as unknown as typeof fetch, calls };
}

function runningSim() {
  const sim = new Simulator('http://localhost');
  sim.session = 1; // a module is running
  const sent = vi.spyOn(sim, 'sendCategoryInfo').mockResolvedValue({ message: null });
  return { sim, sent };
}

const pick = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(cleanup);

describe('CategoryInfoPanel', () => {
  it('sends the first-level category and its third or brand picked from the catalogue', async () => {
    const { sim, sent } = runningSim();
    const { api, calls } = backend([() => Response.json(CATALOGUE)]);
    render(<CategoryInfoPanel sim={sim} api={api} />);

    const first = await screen.findByLabelText('first-level category');
    expect([...first.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      '食品饮料 · 1001',
      '个护美妆 · 9007199254740993',
      '图书文具 · 1006',
    ]);
    expect(
      [...screen.getByLabelText('third-level category').querySelectorAll('option')].map((o) => o.textContent),
    ).toEqual(['坚果炒货 · 45 products', '膨化食品 · 19 products']);

    press('Send receiveCategory');
    pick('third-level category', '30003');
    press('Send receiveCateId');
    pick('brand', '0');
    press('Send receiveBrandId');
    // Another first-level category starts at its own first third and brand, ids kept digit for digit.
    pick('first-level category', '9007199254740993');
    press('Send receiveCateId');
    press('Send receiveBrandId');
    press('Send receiveCategory');

    expect(sent.mock.calls).toEqual([
      ['receiveCategory', '1001', '食品饮料'],
      ['receiveCateId', '1001', '30003'],
      ['receiveBrandId', '1001', '0'],
      ['receiveCateId', '9007199254740993', '9007199254740995'],
      ['receiveBrandId', '9007199254740993', '511'],
      ['receiveCategory', '9007199254740993', '个护美妆'],
    ]);
    expect(calls).toEqual([{ path: '/__dev/catalogue', devHeader: '1' }]);
  });

  it('offers no third or brand where the category has none', async () => {
    const { sim } = runningSim();
    render(<CategoryInfoPanel sim={sim} api={backend([() => Response.json(CATALOGUE)]).api} />);
    await screen.findByLabelText('first-level category');
    pick('first-level category', '1006');
    expect(screen.getByLabelText('third-level category')).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Send receiveCateId' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Send receiveBrandId' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Send receiveCategory' })).toHaveProperty('disabled', false);
  });

  it('sends nothing while no module runs', async () => {
    const sim = new Simulator('http://localhost');
    render(<CategoryInfoPanel sim={sim} api={backend([() => Response.json(CATALOGUE)]).api} />);
    await screen.findByLabelText('first-level category');
    for (const name of ['Send receiveCategory', 'Send receiveCateId', 'Send receiveBrandId', 'Send']) {
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
    }
  });

  it.each([
    {
      backend: 'without its development API',
      answer: () => new Response('', { status: 404 }),
      line: 'start the server with --demo',
    },
    { backend: 'failing', answer: () => new Response('', { status: 500 }), line: 'HTTP 500 from /__dev/catalogue' },
    {
      backend: 'sending another shape',
      answer: () => Response.json({ categories: [{ id: 1001, name: 'x', thirds: [], brands: [] }] }),
      line: "the backend's catalogue is not readable: catalogue.categories[0].id is not an id in decimal text",
    },
  ] satisfies Array<{ backend: string; answer: () => Response; line: string }>)(
    'with a backend $backend it says so in one line and sends typed ids; a retry reads the catalogue again',
    async ({ answer, line }) => {
      const { sim, sent } = runningSim();
      render(<CategoryInfoPanel sim={sim} api={backend([answer, () => Response.json(CATALOGUE)]).api} />);
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toBe(`No catalogue: ${line}`);

      fireEvent.change(screen.getByLabelText('method'), { target: { value: 'receiveBrandId' } });
      // Typing fires input events, which both runtimes hand to onChange (preact's compat layer only those).
      fireEvent.input(screen.getByLabelText('first-level id'), { target: { value: '1001' } });
      fireEvent.input(screen.getByLabelText('brand id'), { target: { value: '501' } });
      press('Send');
      expect(sent.mock.calls).toEqual([['receiveBrandId', '1001', '501']]);

      press('Read the catalogue again');
      expect(await screen.findByLabelText('first-level category')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('notes a send the module frame could not take in the message log', async () => {
    const sim = new Simulator('http://localhost');
    sim.session = 1;
    vi.spyOn(sim, 'sendCategoryInfo').mockRejectedValue(new Error('The module is not started'));
    render(<CategoryInfoPanel sim={sim} api={backend([() => Response.json(CATALOGUE)]).api} />);
    await screen.findByLabelText('first-level category');
    press('Send receiveCateId');
    await waitFor(() => expect(sim.log.at(-1)?.text).toBe('send failed: The module is not started'));
  });
});
