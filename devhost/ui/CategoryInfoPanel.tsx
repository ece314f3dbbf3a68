import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type Catalogue, type CatalogueCategory, loadCatalogue } from '../catalogue';
import { DevApiOffError } from '../devApi';
import { errorText } from '../hostProtocol';
import type { CategoryMethod } from '../hostTypes';
import type { Simulator } from '../simulator';

type Send = (method: CategoryMethod, first: string, second: string) => void;

type Loaded = { state: 'loading' } | { state: 'ready'; catalogue: Catalogue } | { state: 'failed'; problem: string };

/** The backend's own names for a third or brand; the id stands in for one that has none. */
function shownName(entry: { id: string; name: string | null }): string {
  return entry.name ?? `(no name) ${entry.id}`;
}

function products(n: number): string {
  return n === 1 ? '1 product' : `${n} products`;
}

/**
 * The host's selections for an open category screen: a first-level category picked from the
 * backend's catalogue, then one of its third-level categories or brands. Typing ids stays
 * possible, for ids the backend does not know and for a backend without its development API.
 */
export const CategoryInfoPanel = observer(function CategoryInfoPanel({
  sim,
  api = fetch,
}: {
  sim: Simulator;
  /** The development API's transport; tests pass a fake. */
  api?: typeof fetch;
}) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Each load takes a number; only the latest one's answer is shown (a retry, or a remount, supersedes).
  const loads = useRef(0);

  const load = useCallback(() => {
    const mine = ++loads.current;
    setLoaded({ state: 'loading' });
    loadCatalogue(api).then(
      (catalogue) => {
        if (loads.current === mine) setLoaded({ state: 'ready', catalogue });
      },
      (e: unknown) => {
        if (loads.current !== mine) return;
        setLoaded({
          state: 'failed',
          problem: e instanceof DevApiOffError ? 'start the server with --demo' : errorText(e),
        });
      },
    );
  }, [api]);

  useEffect(() => {
    load();
    return () => {
      loads.current++;
    };
  }, [load]);

  const disabled = sim.session === 0;
  const send: Send = (method, first, second) => {
    // The module's reply shows in the message log.
    sim.sendCategoryInfo(method, first, second).catch((err: unknown) => sim.note(`send failed: ${errorText(err)}`));
  };

  return (
    <section className="panel category-info" aria-label="CategoryInfo">
      <h2>CategoryInfo</h2>
      {loaded.state === 'loading' && <p className="panel-quiet">Reading the catalogue…</p>}
      {loaded.state === 'ready' && loaded.catalogue.categories.length > 0 && (
        <>
          <CataloguePicker categories={loaded.catalogue.categories} disabled={disabled} send={send} />
          <details>
            <summary>Send typed ids</summary>
            <TypedIds disabled={disabled} send={send} />
          </details>
        </>
      )}
      {loaded.state === 'ready' && loaded.catalogue.categories.length === 0 && (
        <>
          <p className="panel-quiet">The catalogue has no first-level categories.</p>
          <TypedIds disabled={disabled} send={send} />
        </>
      )}
      {loaded.state === 'failed' && (
        <>
          <p className="panel-problem" role="alert" title={`No catalogue: ${loaded.problem}`}>
            No catalogue: {loaded.problem}
          </p>
          <TypedIds disabled={disabled} send={send}>
            <button type="button" onClick={load}>
              Read the catalogue again
            </button>
          </TypedIds>
        </>
      )}
    </section>
  );
});

function CataloguePicker({
  categories,
  disabled,
  send,
}: {
  categories: CatalogueCategory[];
  disabled: boolean;
  send: Send;
}) {
  const [firstId, setFirstId] = useState('');
  const [thirdId, setThirdId] = useState('');
  const [brandId, setBrandId] = useState('');
  // Until the user picks, the first entry of each list is the selection.
  const first = categories.find((c) => c.id === firstId) ?? categories[0];
  const third = first.thirds.find((t) => t.id === thirdId) ?? first.thirds[0];
  const brand = first.brands.find((b) => b.id === brandId) ?? first.brands[0];
  const firstName = first.name ?? '';

  return (
    <div className="catalogue-picker">
      <label className="field">
        <span>first-level category</span>
        <select
          value={first.id}
          onChange={(e) => {
            setFirstId(e.target.value);
            // A brand id such as "0" recurs under other categories; a new category starts at its own first entries.
            setThirdId('');
            setBrandId('');
          }}
        >
          {categories.map((c) => (
            <option key={c.id} value={c.id}>
              {shownName(c)} · {c.id}
            </option>
          ))}
        </select>
      </label>
      <SendRow
        method="receiveCategory"
        args={[first.id, firstName]}
        hint="category home, category tree"
        disabled={disabled}
        send={send}
      />

      <label className="field">
        <span>third-level category</span>
        <select value={third?.id ?? ''} disabled={!third} onChange={(e) => setThirdId(e.target.value)}>
          {first.thirds.length === 0 && <option value="">none in this category</option>}
          {first.thirds.map((t) => (
            <option key={t.id} value={t.id}>
              {shownName(t)} · {products(t.productCount)}
            </option>
          ))}
        </select>
      </label>
      <SendRow
        method="receiveCateId"
        args={third ? [first.id, third.id] : null}
        hint="category list"
        disabled={disabled}
        send={send}
      />

      <label className="field">
        <span>brand</span>
        <select value={brand?.id ?? ''} disabled={!brand} onChange={(e) => setBrandId(e.target.value)}>
          {first.brands.length === 0 && <option value="">none in this category</option>}
          {first.brands.map((b) => (
            <option key={b.id} value={b.id}>
              {shownName(b)} · {b.id}
            </option>
          ))}
        </select>
      </label>
      <SendRow
        method="receiveBrandId"
        args={brand ? [first.id, brand.id] : null}
        hint="category list"
        disabled={disabled}
        send={send}
      />
    </div>
  );
}

/** A send button with the exact arguments it sends; none when the category has nothing to pick. */
function SendRow({
  method,
  args,
  hint,
  disabled,
  send,
}: {
  method: CategoryMethod;
  args: [string, string] | null;
  hint: string;
  disabled: boolean;
  send: Send;
}) {
  return (
    <div className="send-row">
      <button type="button" disabled={disabled || !args} onClick={() => args && send(method, args[0], args[1])}>
        Send {method}
      </button>
      <code>{args ? `(${args.map((a) => JSON.stringify(a)).join(', ')})` : '—'}</code>
      <span className="panel-quiet">{hint}</span>
    </div>
  );
}

const TYPED = [
  { method: 'receiveCategory', first: 'first-level id', second: 'first-level name' },
  { method: 'receiveCateId', first: 'first-level id', second: 'third-level id' },
  { method: 'receiveBrandId', first: 'first-level id', second: 'brand id' },
] as const satisfies ReadonlyArray<{ method: CategoryMethod; first: string; second: string }>;

/** Any two strings on any of the three methods, as typed. */
function TypedIds({ disabled, send, children }: { disabled: boolean; send: Send; children?: ReactNode }) {
  const [method, setMethod] = useState<CategoryMethod>('receiveCategory');
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const labels = TYPED.find((m) => m.method === method) ?? TYPED[0];
  return (
    <form
      className="typed-ids"
      onSubmit={(e) => {
        e.preventDefault();
        send(method, first, second);
      }}
    >
      <select aria-label="method" value={method} onChange={(e) => setMethod(e.target.value as CategoryMethod)}>
        {TYPED.map((m) => (
          <option key={m.method}>{m.method}</option>
        ))}
      </select>
      <label className="field">
        <span>{labels.first}</span>
        <input value={first} onChange={(e) => setFirst(e.target.value)} />
      </label>
      <label className="field">
        <span>{labels.second}</span>
        <input value={second} onChange={(e) => setSecond(e.target.value)} />
      </label>
      <div className="buttons">
        <button type="submit" disabled={disabled}>
          Send
        </button>
        {children}
      </div>
    </form>
  );
}
