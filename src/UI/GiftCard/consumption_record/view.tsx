/*
 * Shows the transactions of one gift card, with a bottom sheet for switching to another card. The
 * page creates its controller from the route arguments, and the observer components below it
 * render again as the controller's cards, rows and selection change. Opening the sheet first has
 * the controller copy its cards and selection, and the sheet draws from that copy. A pick closes
 * the sheet and goes back to the controller, which loads the rows of that card; tapping a row
 * hands its order to the host.
 */
import { observer } from 'mobx-react-lite';
import { VYNAppBar } from '../../../Components/AppBar/VYNAppBar';
import { RemoteImage } from '../../../Components/RemoteImage/RemoteImage';
import { StatusEnum, StatusWidget } from '../../../Components/StatusWidget/StatusWidget';
import { fireAndForget } from '../../../Platform/channel/hostApi';
import { useDocumentTitle } from '../../../Platform/documentTitle';
import { appNavigator, useRouteArguments, useSheetTitleId } from '../../../Platform/navigation/navigator';
import { usePut } from '../../../Platform/registry/registry';
import type { CardSpendRecordBean } from '../Model/CardSpendRecordBean';
import { ConsumptionRecordLogic } from './logic';
import { signedAmount } from './recordRow';
import styles from './view.module.css';

/** The grey cross of the sheet, drawn so that it stays sharp at every pixel density. */
function CloseIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M2 2l12 12M14 2L2 14" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The number given to onPick is "" for a card that has none.
 */
interface CardSheetProps {
  logic: ConsumptionRecordLogic;
  onPick: (cardNo: string) => void;
}

/** Lists what the controller kept for the sheet when it opened; a change of member empties it. */
const CardSheet = observer(function CardSheet({ logic, onPick }: CardSheetProps) {
  useDocumentTitle('切换卡号');
  // Reads the copy made on opening rather than logic.cards, so a card list that arrives while the
  // sheet is open does not shift the rows under the user's finger. The controller replaces the
  // whole object, and that replacement is what makes this observer render again.
  const { cards, selectedCardNo } = logic.sheet;
  return (
    <div className={styles.sheet} data-testid="cardSheet">
      <div className={styles.sheetTop}>
        <h2 className={styles.sheetTitle} id={useSheetTitleId()}>
          切换卡号
        </h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => appNavigator.pop()}>
          <CloseIcon />
        </button>
      </div>
      <ul className={styles.sheetList}>
        {cards.map((card, index) => {
          // A card without a number is never the selected one, even while nothing is selected ("").
          const checked = card.cardNo === selectedCardNo;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown whole and never reordered; numbers may repeat or be absent
            <li className={styles.sheetRow} key={index} data-testid="sheetRow">
              <div className={styles.sheetRowText}>
                <div>卡号: {card.cardNo ?? ''}</div>
                <div className={styles.minor}>余额：¥{card.availableBalance ?? ''}</div>
              </div>
              {/* Only the picture chooses the card; the text of the row does nothing. */}
              <button
                type="button"
                className={styles.pick}
                aria-label={checked ? '已选' : '选择'}
                onClick={() => onPick(card.cardNo ?? '')}
              >
                <RemoteImage
                  url={checked ? 'assets/images/ic_checked.png' : 'assets/images/ic_unchecked.png'}
                  width={20}
                  height={20}
                  fit="fill"
                  showError={false}
                />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/**
 * Taking the copy must come before showing the sheet. In the other order the sheet would first
 * render what was kept from an earlier opening, or nothing at all the first time.
 */
function showBottomSheet(logic: ConsumptionRecordLogic): void {
  logic.openSheet();
  fireAndForget(
    appNavigator.showModalBottomSheet(() => (
      <CardSheet
        logic={logic}
        onPick={(cardNo) => {
          // The sheet goes first, so the selection and rows change on the page beneath and the
          // tick in the sheet does not move. Picking the card that is already ticked closes the
          // sheet too and loads its rows again.
          appNavigator.pop();
          logic.spendRecord(cardNo);
        }}
      />
    )),
    'open the card sheet',
  );
}

/**
 * A plain function called while the body renders, not a component, so it must not use hooks.
 * Absent fields become empty text, which keeps the layout of the row.
 */
function recordRow(logic: ConsumptionRecordLogic, record: CardSpendRecordBean, index: number) {
  // For example kind 10 with "1.00" gives "-1.00" in green. A record without a kind counts as an
  // addition and gets "+" in red.
  const amount = signedAmount(record.transSt, record.transAmt);
  return (
    // Positional keys: the rows are replaced whole, never reordered.
    <li key={index} data-testid="recordRow">
      <button type="button" className={styles.row} onClick={() => logic.showOrder(record)}>
        <span className={styles.line}>
          <span className={styles.order}>订单：{record.orderCode ?? ''}</span>
          <span className={styles.amount} style={{ color: amount.color }} data-testid="amount">
            {amount.text}
          </span>
        </span>
        <span className={`${styles.line} ${styles.minor}`}>
          <span>{record.transTm ?? ''}</span>
          <span>余额：¥{record.cardBalance ?? ''}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * The empty notice depends on the row count alone, so it also appears before the first answer,
 * after a failed load and after a change of member. While another card's rows are loading the
 * previous rows are still counted, so the notice does not flash between two cards.
 */
const SpendRecordBody = observer(function SpendRecordBody({ logic }: { logic: ConsumptionRecordLogic }) {
  return (
    <main className={styles.spendRecordBody}>
      <div className={styles.header} data-testid="recordHeader">
        <div className={styles.headerText}>
          <div>卡号：</div>
          <div className={styles.headerNumber} data-testid="selectedCardNo">
            {logic.selectedCardNo}
          </div>
        </div>
        <button type="button" className={styles.switch} onClick={() => showBottomSheet(logic)}>
          切换 &gt;
        </button>
      </div>
      <div className={styles.gap} />
      <div className={styles.spendRecord} data-testid="spendRecord">
        {logic.records.length === 0 ? (
          <StatusWidget status={StatusEnum.EMPTY} />
        ) : (
          <ul className={styles.rows}>{logic.records.map((record, index) => recordRow(logic, record, index))}</ul>
        )}
      </div>
    </main>
  );
});

/**
 * The route arguments go into the controller unexamined; it picks out the card number itself when
 * it becomes ready, and accepts a page opened with none.
 */
export const ConsumptionRecordPage = observer(function ConsumptionRecordPage() {
  const args = useRouteArguments();
  const logic = usePut(ConsumptionRecordLogic, () => new ConsumptionRecordLogic(args));
  useDocumentTitle('消费记录');
  return (
    <div className={styles.page}>
      <VYNAppBar title="消费记录" />
      <SpendRecordBody logic={logic} />
    </div>
  );
});
