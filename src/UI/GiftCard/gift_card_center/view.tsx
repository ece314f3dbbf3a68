/*
 * Draws the gift card centre: a balance card with total and card count, a button for binding a
 * card, and the purchase notes. The page registers its logic through usePut and, as an observer,
 * redraws when applySummary puts a new bean in place; the body only reads that bean and hands taps
 * back to the logic. The figures are requested when the logic becomes ready and again on each
 * return to the foreground, both through requestShopCart.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BaseWidget, WidgetLife } from '../../../Base/BaseWidget/BaseWidget';
import { VYNAppBar } from '../../../Components/AppBar/VYNAppBar';
import { assetSrcSet } from '../../../Components/RemoteImage/assetImage';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { useDocumentTitle } from '../../../Platform/documentTitle';
import { useFitFigure } from '../../../Platform/fit/fitFigure';
import type { AppLifecycleState } from '../../../Platform/lifecycle/lifecycle';
import { usePut } from '../../../Platform/registry/registry';
import type { GiftCardCenterBean } from '../Model/GiftCardCenterBean';
import { cardCountText, showsRecordButton } from './figures';
import { GiftCardCenterLogic } from './logic';
import styles from './view.module.css';

/**
 * Feeds both src and srcSet of the same image, so the two stay in step when the path changes.
 */
const CARD_BACKGROUND = 'assets/images/ic_gift_card_bg.png';

/** The total's type may shrink to half its size (16 px, still above the "￥" beside it) before it is cut. */
const BALANCE_MIN_SCALE = 0.5;

/** Reloads the figures whenever the app comes back to the foreground, e.g. from binding a card. */
class _listLife extends WidgetLife {
  constructor(private readonly logic: GiftCardCenterLogic) {
    super();
  }

  override init(): void {
    this.observeAppLifecycle();
  }

  override dispose(): void {
    // Pairs with the observe call in init, so that a page that is gone no longer asks for a reload
    // on resume.
    this.stopObservingAppLifecycle();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Other states are ignored. A resume before the first answer starts a second request; the
    // later answer to arrive then wins, and a failed one leaves the figures alone.
    if (state === 'resumed') this.logic.requestShopCart();
  }
}

/**
 * The ref sits on the element holding both sign and amount, so the two are fitted as one figure.
 * Before the first answer the balance is '' and only the sign shows.
 */
function BalanceFigure({ balance }: { balance: string }) {
  const ref = useFitFigure<HTMLDivElement>(balance, BALANCE_MIN_SCALE);
  return (
    <div ref={ref} className={styles.figure} data-testid="totalBalance">
      <span className={styles.small}>￥</span>
      <span className={styles.amount}>{balance}</span>
    </div>
  );
}

/**
 * A plain function rather than a component: it runs inside the page's render and gets the bean as
 * an argument. The bean is observable by reference only, so changing one of its fields in place
 * would not redraw this.
 */
function giftCardBody(logic: GiftCardCenterLogic, bean: GiftCardCenterBean): ReactNode {
  return (
    <main className={styles.body}>
      <div className={styles.cardBalance} data-testid="cardBalance">
        <img className={styles.cardBackground} src={CARD_BACKGROUND} srcSet={assetSrcSet(CARD_BACKGROUND)} alt="" />
        <div className={styles.topRow}>
          <RemoteImage url="assets/images/ic_vyn_gift_card.png" width={130} height={20} fit="fill" showError={false} />
          {showsRecordButton(bean.cardCnt) && (
            <button type="button" className={styles.recordBtn} onClick={() => logic.openRecords()}>
              消费记录 &gt;
            </button>
          )}
        </div>
        <div className={styles.figures}>
          <div className={styles.balanceWidget} data-testid="balanceWidget">
            <div className={styles.caption}>总余额(元)</div>
            <BalanceFigure balance={bean.balance ?? ''} />
          </div>
          <div className={styles.cardNumWidget} data-testid="cardNumWidget">
            <div className={styles.caption}>礼品卡</div>
            {/* Only the count opens the card list; the caption above it is plain text. */}
            <button type="button" className={styles.count} onClick={() => logic.openMyCards()}>
              <span className={styles.large}>{cardCountText(bean.cardCnt)}</span>
              <span className={styles.small}>张</span>
            </button>
          </div>
        </div>
      </div>
      <button type="button" className={styles.bindCard} onClick={() => logic.bindCard()}>
        绑定礼品卡
      </button>
      <div className={styles.giftCardAbout} data-testid="giftCardAbout">
        <div className={styles.heading}>关于岚栖集礼品卡</div>
        <div className={styles.slogan}>方便快捷·馈赠佳品</div>
        <div className={styles.notesTitle}>购卡须知</div>
        <div className={styles.desc}>{bean.desc ?? ''}</div>
      </div>
    </main>
  );
}

export interface GiftCardCenterPageProps {
  /** Told once, when the centre's first summary request has completed. */
  afterFirstAnswer?: () => void;
}

export const GiftCardCenterPage = observer(function GiftCardCenterPage({ afterFirstAnswer }: GiftCardCenterPageProps) {
  // The callback is copied when the logic is constructed; a different afterFirstAnswer on a later
  // render does not reach a logic that already exists.
  const logic = usePut(GiftCardCenterLogic, () => new GiftCardCenterLogic({ afterFirstAnswer }));
  useDocumentTitle('岚栖集礼品卡');
  return (
    <div className={styles.page}>
      <VYNAppBar title="岚栖集礼品卡" />
      <BaseWidget life={new _listLife(logic)} child={giftCardBody(logic, logic.bean)} />
    </div>
  );
});
