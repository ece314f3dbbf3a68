/*
 * Renders a gallery of the module's shared components, each in the states worth looking at,
 * without a host behind it. Constant tables feed the image, indicator and colour sections, one
 * sample per entry. Each refresh indicator drawn here gets its own controller through
 * `RefreshScope`, so setting one status leaves the other samples alone. The slider sample is the
 * exception to fixed states: it keeps feeding its controller as the distance changes.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { BaseColors } from '../../src/Base/Config/BaseColors';
import { VYNAppBar } from '../../src/Components/AppBar/VYNAppBar';
import { RefreshFooter } from '../../src/Components/Refresh/RefreshFooter';
import { RefreshHeader } from '../../src/Components/Refresh/RefreshHeader';
import { RemoteImage } from '../../src/Components/RemoteImage/RemoteImage';
import { StatusEnum, StatusWidget } from '../../src/Components/StatusWidget/StatusWidget';
import { Toast } from '../../src/Components/Toast/Toast';
import { ViewFlipper } from '../../src/Components/ViewFlipper';
import { RefreshScope } from '../../src/Platform/refresh/indicators';
import { LoadStatus, RefreshController, RefreshStatus } from '../../src/Platform/refresh/RefreshController';
import { MultipleCards, SingleCards } from './CardDemo';
import { RefreshDemo } from './RefreshDemo';
import samplePicture from './sample-picture.svg?no-inline';

function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <section className="cp-section">
      <h2>{title}</h2>
      {note && <p className="cp-note">{note}</p>}
      {children}
    </section>
  );
}

/**
 * The caption stays outside the phone box, so it takes none of the space the sample is laid out
 * in.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure className="cp-sample">
      <div className="cp-phone">{children}</div>
      <figcaption>{label}</figcaption>
    </figure>
  );
}

/** A header or footer shown in one fixed status, on a controller of its own. */
function StaticIndicator({
  state,
  kind,
}: {
  /**
   * Typed from `show` itself, so a change to what the controller accepts surfaces here at compile
   * time. The value is read on mount only.
   */
  state: Parameters<RefreshController['show']>[0];
  kind: 'header' | 'footer';
}) {
  // The initialiser keeps one controller for the life of the component and sets its status before
  // the indicator first renders, so no other status flashes up. A later change of `state` would
  // not be applied; the tables below are constant and their labels key the samples, so none
  // occurs.
  const [controller] = useState(() => {
    const c = new RefreshController();
    c.show(state);
    return c;
  });
  return (
    <RefreshScope controller={controller}>{kind === 'header' ? <RefreshHeader /> : <RefreshFooter />}</RefreshScope>
  );
}

/**
 * Data runs one way: the slider sets `distance`, the status is derived from it, and the effect
 * pushes both into the controller that the header gets from its scope.
 */
function PullDistanceHeader() {
  const [distance, setDistance] = useState(40);
  // Created once and kept; a new controller on each render would drop what the effect had shown.
  const [controller] = useState(() => new RefreshController());
  // The limit is inclusive: a distance equal to `triggerDistance` already counts as ready to
  // refresh. The slider's negative values, down to -20, give idle as long as the trigger distance
  // is positive.
  const status = distance >= controller.triggerDistance ? RefreshStatus.canRefresh : RefreshStatus.idle;
  // A layout effect runs after the commit but before the browser paints, so header and caption
  // change in the same frame. Calling `show` during render instead would alter shared state in the
  // middle of a render. The arrow passes on the result of `show`, which React would take as a
  // cleanup, so that method must return nothing.
  useLayoutEffect(() => controller.show({ header: status, pullDistance: distance }), [controller, status, distance]);
  return (
    <Labelled label={`pull distance ${distance} px (${status})`}>
      <RefreshScope controller={controller}>
        <RefreshHeader />
      </RefreshScope>
      <input
        className="cp-slider"
        type="range"
        min={-20}
        max={140}
        value={distance}
        aria-label="pull distance"
        onChange={(event) => setDistance(Number(event.target.value))}
      />
    </Labelled>
  );
}

/**
 * Idle appears twice with different distances, so the label and not the status is the key and must
 * be unique. Entries without `pullDistance` are shown with 0.
 */
const HEADER_STATES: { label: string; status: RefreshStatus; pullDistance?: number }[] = [
  { label: 'idle, pulled 0 px', status: RefreshStatus.idle, pullDistance: 0 },
  { label: 'idle, pulled 40 px', status: RefreshStatus.idle, pullDistance: 40 },
  { label: 'can refresh, pulled 80 px', status: RefreshStatus.canRefresh, pullDistance: 80 },
  { label: 'refreshing', status: RefreshStatus.refreshing },
  { label: 'completed', status: RefreshStatus.completed },
  { label: 'failed', status: RefreshStatus.failed },
  { label: 'two-level (not used by pages)', status: RefreshStatus.twoLevelOpen },
];

/**
 * Footer samples pass no pull distance; their controllers are told the load status alone.
 */
const FOOTER_STATES: { label: string; status: LoadStatus }[] = [
  { label: 'idle', status: LoadStatus.idle },
  { label: 'can load', status: LoadStatus.canLoading },
  { label: 'loading', status: LoadStatus.loading },
  { label: 'no more data', status: LoadStatus.noMore },
  { label: 'failed', status: LoadStatus.failed },
];

/**
 * One list serves two samples: all three words for the rolling box, and `slice(0, 1)` for the
 * single hint.
 */
const HINTS = ['坚果礼盒', '有机牛奶', '进口车厘子'];

/**
 * With no words the flipper gets a count of 0 and the placeholder text is added beside it. The
 * builder indexes `words` directly, so it relies on being called with indexes below `count`;
 * beyond that the button would be blank and its toast would read "undefined".
 */
function SearchBox({ words }: { words: string[] }) {
  return (
    <div className="cp-search">
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
        <circle cx="6" cy="6" r="4.5" fill="none" stroke="#999" strokeWidth="1.4" />
        <path d="M9.5 9.5 L13 13" stroke="#999" strokeWidth="1.4" strokeLinecap="round" />
      </svg>
      <ViewFlipper
        count={words.length}
        itemBuilder={(i) => (
          <button type="button" className="cp-hint" onClick={() => Toast.show(`点了「${words[i]}」`)}>
            {words[i]}
          </button>
        )}
      />
      {words.length === 0 && <span className="cp-hint">输入商品名称</span>}
    </div>
  );
}

/**
 * The sample picture is imported with `?no-inline`, so it remains a file with an address of its
 * own instead of a data URL, and resolving it against the page makes that address absolute. The
 * failing address lies on the page's own origin: a 404 or an HTML fallback page both fail to load
 * as a picture. The `.invalid` domain is reserved and never resolves.
 */
const IMAGE_CASES: { label: string; url: string | null; showError: boolean; fit?: 'fill' | 'fitWidth' }[] = [
  { label: 'module picture', url: 'assets/images/vyn_card_bg_500.png', showError: true },
  { label: 'missing module picture: nothing', url: 'assets/images/nope.png', showError: true },
  { label: 'download, fill', url: new URL(samplePicture, location.href).href, showError: true },
  {
    label: 'download, fit width',
    url: new URL(samplePicture, location.href).href,
    showError: true,
    fit: 'fitWidth',
  },
  { label: 'failed download, showError', url: `${location.origin}/no-such-picture.png`, showError: true },
  { label: 'failed download, no showError', url: `${location.origin}/no-such-picture.png`, showError: false },
  { label: 'no address, showError', url: null, showError: true },
  { label: '"assets" in a web address: nothing', url: 'https://cdn.invalid/assets/pic.png', showError: true },
];

/**
 * Mixes well-formed colours with malformed ones, including an empty text. Each entry is parsed
 * while the page renders, so one that made `parseColor` throw would break the whole page. The
 * texts are also the row keys and must differ.
 */
const COLOR_TEXTS = ['#ff3333', '##ff3333', '#80ff3333', '#333', 'ff3333', '', '#', '#GG0000'];

export function ComponentsPage() {
  return (
    <main className="cp-page">
      <header className="cp-top">
        <h1>VYN components</h1>
        <a href="./">host simulator</a>
      </header>

      <Section
        title="Top bar"
        note="Outside the module's navigator there is no page to pop, so back asks the host to close the page; with no host here, that call fails on the console."
      >
        <Labelled label="VYNAppBar">
          <VYNAppBar title="我的礼品卡" />
        </Labelled>
      </Section>

      <Section title="Status view">
        <Labelled label="defaults">
          <div style={{ height: 260 }}>
            <StatusWidget status={StatusEnum.EMPTY} />
          </div>
        </Labelled>
        <Labelled label="picture and message given">
          <div style={{ height: 260 }}>
            <StatusWidget status={StatusEnum.EMPTY} image="assets/images/ic_empty_card.png" message="还没有礼品卡" />
          </div>
        </Labelled>
      </Section>

      <Section title="Toast">
        <div className="cp-row">
          <button type="button" onClick={() => Toast.show('复制成功')}>
            show "复制成功"
          </button>
          <button
            type="button"
            onClick={() => {
              // The second toast follows 400 ms later, so the replacement is visible only while
              // the first still shows, which needs a display time longer than that.
              Toast.show('第一条');
              setTimeout(() => Toast.show('第二条 replaces the first'), 400);
            }}
          >
            two in a row
          </button>
          <button type="button" onClick={() => Toast.show('一条很长的提示信息，会折成几行显示，但始终在屏幕中间')}>
            long text
          </button>
        </div>
      </Section>

      <Section title="Images">
        <div className="cp-grid">
          {IMAGE_CASES.map((c) => (
            <figure key={c.label} className="cp-image">
              <div className="cp-image-box">
                <RemoteImage url={c.url} width={150} height={100} fit={c.fit} showError={c.showError} />
              </div>
              <figcaption>{c.label}</figcaption>
            </figure>
          ))}
        </div>
      </Section>

      <Section title="Pull-down header, every status">
        {HEADER_STATES.map((s) => (
          <Labelled key={s.label} label={s.label}>
            <StaticIndicator kind="header" state={{ header: s.status, pullDistance: s.pullDistance ?? 0 }} />
          </Labelled>
        ))}
        <PullDistanceHeader />
      </Section>

      <Section title="Pull-up footer, every status">
        {FOOTER_STATES.map((s) => (
          <Labelled key={s.label} label={s.label}>
            <StaticIndicator kind="footer" state={{ footer: s.status }} />
          </Labelled>
        ))}
      </Section>

      <Section
        title="Pull-to-refresh list"
        note="Pull down with a finger or drag with the mouse at the top; scroll to the end to load. The switches make the next refresh or load fail."
      >
        <RefreshDemo />
      </Section>

      <Section title="View flipper">
        <Labelled label="three hints, rolling every 3 s">
          <SearchBox words={HINTS} />
        </Labelled>
        <Labelled label="one hint: never rolls">
          <SearchBox words={HINTS.slice(0, 1)} />
        </Labelled>
        <Labelled label="no hints: empty box">
          <SearchBox words={[]} />
        </Labelled>
      </Section>

      <Section
        title="Product card"
        note="The fixtures show every rule of the card between them (see each caption; in the grid, hover a cell). Pictures come from the backend beside this page. A tap on a card shows its SKU; the cart button runs the real action, which without a member session asks the host to log in (no host here: a console line) and sends its report."
      >
        <Labelled label="single style: the category list's rows">
          <SingleCards />
        </Labelled>
        <Labelled label="multiple style: the category home's grid, cells of (375 − 34) / 2">
          <MultipleCards />
        </Labelled>
      </Section>

      <Section title="Colour texts">
        <table className="cp-colors">
          <tbody>
            {COLOR_TEXTS.map((text) => {
              // A number, printed below as eight hex digits. Padding keeps leading zeros: 0xFF3333
              // prints as 0x00FF3333, not as six digits. A negative number would print with a
              // minus sign, so the value has to be unsigned.
              const color = BaseColors.parseColor(text);
              return (
                <tr key={text}>
                  <td>
                    <code>{JSON.stringify(text)}</code>
                  </td>
                  <td>
                    <code>0x{color.toString(16).toUpperCase().padStart(8, '0')}</code>
                  </td>
                  <td>
                    <span className="cp-swatch" style={{ background: BaseColors.toCss(color) }} />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </Section>
    </main>
  );
}
