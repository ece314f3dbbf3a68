/*
 * Shows the member's gift cards as a list of tiles, or an empty view when there are none. The page
 * registers the logic, whose ready hook loads the list; the body observes the cards array and
 * redraws when it is replaced. For each card, itemWidget picks the tile picture and childWidget
 * lays the texts, stamp and buttons over it, with the looks decided in cardTile and taps passed to
 * the logic.
 */
import { observer } from 'mobx-react-lite';
import { VYNAppBar } from '../../../Components/AppBar/VYNAppBar';
import { assetSrcSet } from '../../../Components/RemoteImage/assetImage';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { StatusEnum, StatusWidget } from '../../../Components/StatusWidget/StatusWidget';
import { addBlank } from '../../../Extension/StringExtension';
import { useDocumentTitle } from '../../../Platform/documentTitle';
import { useFitFigure } from '../../../Platform/fit/fitFigure';
import { usePut } from '../../../Platform/registry/registry';
import type { GiftCardBean } from '../Model/GiftCardBean';
import { cardAvatar, cardBackground, cardStamp, validityText } from './cardTile';
import { MyGiftCardLogic } from './logic';
import styles from './view.module.css';

/** How far each amount's type may shrink before the amount is cut: to 13.5 px and to 17 px. */
const REMAINING_MIN_SCALE = 0.75;
/**
 * Full size is 34 px, so half of it gives the 17 px floor.
 */
const FACE_VALUE_MIN_SCALE = 0.5;

/**
 * Label, sign and amount share the fitted element, so the whole line counts towards the width, not
 * just the digits.
 */
function Remaining({ amount }: { amount: string }) {
  const ref = useFitFigure<HTMLSpanElement>(amount, REMAINING_MIN_SCALE);
  return (
    <span ref={ref} className={styles.remaining} data-testid="remaining">
      <span className={styles.remainingLabel}>余额：</span>¥{amount}
    </span>
  );
}

/**
 * Receives the text as the backend sent it, so '1000' and '1000.00' look different here although
 * they pick the same tile picture.
 */
function FaceValue({ amount }: { amount: string }) {
  const ref = useFitFigure<HTMLSpanElement>(amount, FACE_VALUE_MIN_SCALE);
  return (
    <span ref={ref} className={styles.faceValue} data-testid="faceValue">
      <span className={styles.faceValueSign}>￥</span>
      <span className={styles.faceValueAmount}>{amount}</span>
    </span>
  );
}

/**
 * The card carries two amounts: availableBalance is what remains and goes in the upper part,
 * balance is the face value and goes in the lower. The buttons pass the card itself, so copying
 * and opening records work from the raw number and not from the spaced text on screen.
 */
function childWidget(logic: MyGiftCardLogic, card: GiftCardBean) {
  // Status 3 gives the expired stamp; 2 or an unlisted code such as 7 gives undefined, and the
  // stamp's span is then rendered empty.
  const stamp = cardStamp(card.status);
  return (
    <div className={styles.childWidget}>
      <div className={styles.upper}>
        <div className={styles.cardPic} data-testid="cardPic">
          <RemoteImage url={cardAvatar(card.status)} width={40} height={40} fit="fill" showError={false} />
        </div>
        <div className={styles.lines}>
          <div className={styles.balance}>
            <span className={styles.name}>岚栖集礼品卡</span>
            <span className={styles.nameGap} />
            <Remaining amount={card.availableBalance ?? ''} />
          </div>
          <div className={styles.cardNo}>
            <span className={styles.faded} data-testid="cardNo">
              卡号：{addBlank(card.cardNo ?? '')}
            </span>
            <button type="button" className={styles.copy} aria-label="复制卡号" onClick={() => logic.copyCardNo(card)}>
              <RemoteImage url="assets/images/ic_copy.png" width={12} height={12} fit="fill" showError={false} />
            </button>
          </div>
          <div className={styles.expiryDate}>
            <span className={styles.faded}>{validityText(card.availableStart, card.availableEnd)}</span>
          </div>
        </div>
      </div>
      <div className={styles.lower}>
        <FaceValue amount={card.balance ?? ''} />
        <span className={styles.gap} />
        <span className={styles.cardStatusWidget} data-testid="cardStatusWidget">
          {stamp && <RemoteImage url={stamp} width={60} height={48} fit="fill" showError={false} />}
        </span>
        <button type="button" className={styles.records} onClick={() => logic.openRecords(card)}>
          <RemoteImage url="assets/images/ic_records.png" width={10} height={10} fit="fill" showError={false} />
          消费记录
        </button>
      </div>
    </div>
  );
}

function itemWidget(logic: MyGiftCardLogic, card: GiftCardBean, index: number) {
  // Uses the face value, not what remains: a usable card of 1000 with 20 left keeps the 1000
  // picture. Any status other than 2 gets the useless picture whatever the value.
  const background = cardBackground(card.status, card.balance);
  return (
    // Positional keys: the list is replaced whole, never reordered, and numbers may be absent.
    <li className={styles.itemWidget} key={index} data-testid="itemWidget">
      {/* Stretched to the tile whatever its width, so a plain picture rather than a sized box. */}
      <img className={styles.tileBackground} src={background} srcSet={assetSrcSet(background)} alt="" />
      {childWidget(logic, card)}
    </li>
  );
}

/**
 * Takes the logic as a prop, so it can be mounted with a prepared list and without the page. The
 * array is read here, which makes this component, not the page, redraw when the cards are
 * replaced.
 */
export const MyGiftCardBody = observer(function MyGiftCardBody({ logic }: { logic: MyGiftCardLogic }) {
  // The list starts empty, so this view also appears while the first request is under way, as well
  // as after a failed load.
  if (logic.cards.length === 0) {
    return <StatusWidget status={StatusEnum.EMPTY} image="assets/images/ic_empty_card.png" message="还没有礼品卡" />;
  }
  // The item functions are called directly within this render, so they need no observer of their
  // own.
  return <ul className={styles.list}>{logic.cards.map((card, index) => itemWidget(logic, card, index))}</ul>;
});

export const MyGiftCardPage = observer(function MyGiftCardPage() {
  // Registering the logic is what leads to the request, through onReady; the page itself never
  // calls it.
  const logic = usePut(MyGiftCardLogic, () => new MyGiftCardLogic());
  useDocumentTitle('我的礼品卡');
  return (
    <div className={styles.page}>
      <VYNAppBar title="我的礼品卡" />
      <main className={styles.body}>
        <MyGiftCardBody logic={logic} />
      </main>
    </div>
  );
});
