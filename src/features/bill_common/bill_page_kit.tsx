// The steps every bill page takes in the same order: a biller picked (where the page offers a
// choice), the customer number typed (in a sheet or in the page's field), the bill checked, shown
// in its sheet, and paid along the bill preset. A page gives only what is its own: the flow's
// configuration, the number's bounds, the inquiry body, the sheet's rows and the payment's names.
import type { ReactNode } from 'react';
import { asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { acceptNumberInput, numberRule } from '../../core/toolkit/number_input';
import { afterNextPaint, nextTask } from '../../core/toolkit/after_paint';
import { usePopScope, type RouteInfo } from '../../core/toolkit/navigator';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { TabletTransactionProcessing } from '../../core/ui/tablet_transaction_processing';
import { BillRow } from '../postpaid_common/postpaid_helpers';
import {
  showBillNumberSheet,
  showCustomerInputSheet,
  type BillNumberSheetProps,
  type CustomerInputSheetProps,
} from './bill_number_sheet';
import { showMirtaMessage, type MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import {
  _BillSheet,
  _confirmationLook,
  _summaryLook,
  closeBillSheet,
  showBillSheet,
} from './bill_confirmation_sheet';
import { BillCheckingCard, BillPageFrame, FoundBillSection } from './bill_page_parts';
import { prepareTransactionResult } from '../transaction_common/payment/result_handoff';
import {
  PostpaidBillFlow,
  type BillPayment,
  type PostpaidBillFlowConfig,
  type PostpaidBillFlowDeps,
} from './postpaid_bill_flow';
import { rupiah } from '../../core/format/money_format';

/** The rows a bill sheet is made of. */
export const billRow = {
  /** The value as text, or `fallback` when it is empty. */
  text: (label: string, value: unknown, fallback = '-'): BillRow =>
    new BillRow(label, textOf(value) || fallback),
  money: (label: string, value: unknown): BillRow => new BillRow(label, rupiah.bill(asNumber(value))),
  /** Only when the value is not blank. */
  ifText: (label: string, value: unknown): BillRow[] =>
    textOf(value).trim() === '' ? [] : [new BillRow(label, textOf(value))],
  /** Only when the amount is above 0. */
  ifAboveZero: (label: string, value: unknown): BillRow[] =>
    asNumber(value) > 0 ? [new BillRow(label, rupiah.bill(asNumber(value)))] : [],
};

/** The sheet of a held bill. */
export interface BillSheet {
  /** 'summary': the total only, payable when the balance covers it; 'confirmation': also the balance. */
  readonly look: 'summary' | 'confirmation';
  readonly title: string;
  /** The bill's `customer_name` (or "-") when not given. */
  readonly subtitle?: string;
  readonly icon: MirtaIcon;
  readonly rows: readonly BillRow[];
  /** The bill's `customer_total_amount` when not given. */
  readonly total?: number;
  /** What a confirmation's balance must cover; the bill's `agent_debit_amount` when not given. */
  readonly debit?: number;
}

/** The bounds of the number typed in the page's own field: digits, from `min` to `max` of them. */
export interface CustomerNumberBounds {
  readonly min: number;
  readonly max: number;
  /** Shown when the number is shorter than `min`. */
  readonly tooShort: string;
  /** The field's name in its refusals; "Nomor pelanggan" when not given. */
  readonly name?: string;
  /** A phone number: a pasted +62 is written 0. */
  readonly phone?: boolean;
}

/** The sheet a picked biller's number is typed in: the number sheet or the customer sheet. */
export type BillNumberAsk =
  | { readonly sheet: 'number'; readonly look: Omit<BillNumberSheetProps, 'entity'> }
  | { readonly sheet: 'customer'; readonly look: Omit<CustomerInputSheetProps, 'provider'> };

/** What a bill page adds to the flow's configuration. */
export interface BillPageConfig {
  readonly flow: PostpaidBillFlowConfig;
  /** For a page whose billers are tiles: where the picked one's number is typed. */
  readonly ask?: BillNumberAsk;
  /** For a page with its own number field; a page that asks in a sheet gives the bounds there. */
  readonly number?: CustomerNumberBounds;
  /** A card over the page while the inquiry runs, gone before the bill's sheet opens. */
  readonly checkingOverlay?: { readonly title: string; readonly message: string };
}

export abstract class BillPageState<P = Record<string, never>> extends PageState<P> {
  readonly _flow: PostpaidBillFlow;
  /** The customer number in the page's own field. */
  readonly _numberController = new TextEditingController();
  /** The search text over the billers. */
  readonly _searchController = new TextEditingController();
  /** The biller (provider, service, region) the agent picked. */
  _selected: JsonMap | null = null;
  private _overlay: RouteInfo | null = null;

  constructor(
    widget: P,
    readonly kit: BillPageConfig,
    deps?: PostpaidBillFlowDeps,
  ) {
    super(widget);
    this._flow = new PostpaidBillFlow(this as PageState<unknown>, kit.flow, deps);
  }

  /** The options and the balance; again on pull-to-refresh and after the result page. */
  abstract readonly _loadOptions: () => Promise<void>;
  /** The inquiry's body for the typed number (and the picked biller). */
  protected abstract inquiryBody(number: string, biller: JsonMap | null): JsonMap;
  /** The held bill's sheet, or the text that says why it does not open. */
  protected abstract sheetOf(bill: JsonMap): BillSheet | string;
  /** The payment of the held bill as the result page and the receipt name it. */
  protected abstract paymentOf(bill: JsonMap): BillPayment;

  /** The number sheet of a picked biller: the number, or null when dismissed. */
  protected askNumber(biller: JsonMap): Promise<string | null> {
    const ask = this.kit.ask;
    if (ask === undefined) return Promise.resolve(null);
    return ask.sheet === 'number'
      ? showBillNumberSheet(this.context, { ...ask.look, entity: biller })
      : showCustomerInputSheet(this.context, { ...ask.look, provider: biller });
  }

  /** What reloads after the result page; the options by default. */
  protected reloadAfterPay(): Promise<void> {
    return this._loadOptions();
  }

  override initState(): void {
    void this._loadOptions();
  }

  override dispose(): void {
    this._hideOverlay();
    super.dispose();
  }

  _refuse(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  /** A change of what the inquiry asks about (the biller, the number, a period) drops a held bill. */
  _changeInquiry(change: () => void): void {
    this.setState(() => {
      change();
      this._flow.resetInquiry();
    });
  }

  /** A biller tile tapped: it is picked, its number asked in the sheet, then the bill checked. */
  readonly _pick = async (biller: JsonMap): Promise<void> => {
    if (this._flow.checking) return;
    this._changeInquiry(() => (this._selected = biller));
    const number = await this.askNumber(biller);
    if (!this.mounted || number === null || number.trim() === '') return;
    await this._check(this.inquiryBody(number.trim(), biller));
  };

  /** Every accepted edit of the number drops a held bill, so a shown bill belongs to the field's number. */
  /** Why the last typed or pasted text was refused (the field kept its number); null otherwise. */
  _numberRefusal: string | null = null;

  readonly _onNumberChanged = (value: string): void => {
    const bounds = this.kit.number;
    const rule = numberRule(bounds?.name ?? 'Nomor pelanggan', bounds?.max ?? 20, { phone: bounds?.phone });
    const input = acceptNumberInput(this._numberController.text, value, rule);
    this.setState(() => {
      this._numberRefusal = input.accepted ? null : input.refusal;
    });
    if (input.accepted) this._changeInquiry(() => (this._numberController.text = input.text));
  };

  /** "Cek Tagihan" under the page's field. */
  readonly _checkNumber = async (): Promise<void> => {
    const number = this._numberController.text.trim();
    if (number.length < (this.kit.number?.min ?? 1)) {
      this._refuse(this.kit.number?.tooShort ?? '');
      return;
    }
    if (this._flow.checking) return;
    await this._check(this.inquiryBody(number, this._selected));
  };

  /** The inquiry, then the bill's sheet; the checking look lasts until the sheet has closed. */
  async _check(body: JsonMap): Promise<void> {
    if (this._flow.checking) return;
    this._showOverlay();
    try {
      await this._flow.inquire(body, async () => {
        this._hideOverlay();
        await this._openBill();
      });
    } finally {
      this._hideOverlay();
    }
  }

  /** The held bill's sheet; its pay button closes it, then pays. */
  readonly _openBill = async (): Promise<void> => {
    const bill = this._flow.bill;
    // Between the pay tap and the payment's end the sheet does not open again.
    if (bill === null || this._payTapped) return;
    const sheet = this.sheetOf(bill);
    if (typeof sheet === 'string') {
      this._refuse(sheet);
      return;
    }
    prepareTransactionResult();
    const summary = sheet.look === 'summary';
    const total = sheet.total ?? asNumber(bill.customer_total_amount);
    await showBillSheet(
      this.context,
      <_BillSheet
        look={summary ? _summaryLook : _confirmationLook}
        title={sheet.title}
        subtitle={
          sheet.subtitle ?? (textOf(bill.customer_name).trim() === '' ? '-' : textOf(bill.customer_name))
        }
        icon={sheet.icon}
        rows={sheet.rows}
        customerTotal={total}
        required={summary ? total : (sheet.debit ?? asNumber(bill.agent_debit_amount))}
        balance={this._flow.balance}
        busy={this._flow.paying}
        onPay={this._payFromSheet}
      />,
    );
  };

  /** From the pay tap until the payment has ended: a second tap on the sheet pays nothing. */
  private _payTapped = false;

  /**
   * The sheet's pay button: its press is painted first, then the sheet closes, and the payment starts
   * in the task after that one (two short tasks rather than one long one before the next frame).
   */
  readonly _payFromSheet = (): void => {
    if (this._payTapped) return;
    this._payTapped = true;
    void afterNextPaint()
      .then(() => {
        closeBillSheet(this.context);
        return nextTask();
      })
      .then(() => this._pay())
      .finally(() => {
        this._payTapped = false;
      });
  };

  readonly _pay = (): Promise<void> =>
    this._flow.pay(this.paymentOf(this._flow.bill ?? {}), () => this.reloadAfterPay());

  private _showOverlay(): void {
    const overlay = this.kit.checkingOverlay;
    if (overlay === undefined || !this.mounted || this._overlay !== null) return;
    const navigator = this.context.navigator;
    void navigator.showDialog(<_CheckingOverlay {...overlay} />, {
      name: 'bill-checking',
      barrierDismissible: false,
      paperProps: {
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.4)' } },
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 2 } },
      },
    });
    this._overlay = navigator.routes[navigator.routes.length - 1];
  }

  private _hideOverlay(): void {
    const route = this._overlay;
    this._overlay = null;
    if (route !== null) this.context.navigator.removeRoute(route);
  }
}

const _CheckingOverlay = function CheckingOverlay({ title, message }: { title: string; message: string }) {
  usePopScope(false);
  return <TabletTransactionProcessing title={title} message={message} />;
};

/** The page's state, made once for the page's life. */
export function useBillPage<S extends BillPageState<P>, P = Record<string, never>>(
  make: (widget: P) => S,
  props: P = {} as P,
): S {
  return usePageState<P, S>(make, props);
}

/** How the found bill reads: the customer's name and the total, when not the bill's usual keys. */
export interface FoundBillLook {
  readonly subtitle?: string;
  readonly customerName?: string;
  readonly total?: number;
}

/**
 * A bill page: the frame with the balance, the page's own sections, the checking card (where the
 * page names it) and the found bill with its "Lihat".
 */
export function BillPage({
  state,
  title,
  heroTitle,
  subtitle,
  icon,
  testId,
  checkingText,
  found,
  children,
}: {
  state: BillPageState<unknown>;
  title: string;
  heroTitle?: string;
  subtitle: string;
  icon: MirtaIcon;
  testId: string;
  checkingText?: string;
  found?: (bill: JsonMap) => FoundBillLook;
  children: ReactNode;
}) {
  const flow = state._flow;
  return (
    <BillPageFrame
      title={title}
      heroTitle={heroTitle}
      subtitle={subtitle}
      icon={icon}
      loading={flow.loading}
      balance={flow.reads.loaded('balance') ? flow.balance : null}
      readFailed={flow.reads.anyFailed && !flow.loading}
      onRefresh={state._loadOptions}
      testId={testId}
    >
      {children}
      {checkingText !== undefined && flow.checking && <BillCheckingCard text={checkingText} />}
      {flow.bill !== null && (
        <FoundBillSection bill={flow.bill} {...found?.(flow.bill)} onOpen={() => void state._openBill()} />
      )}
    </BillPageFrame>
  );
}
