// The top-up page's behaviour: the payment methods (one entry per real method), the typed amount,
// and the invoice that opens the payment page.
import { createElement } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { isPresent, textOf } from '../../core/data/json_readers';
import { acceptAmountInput, amountInputValue, type AmountInputRule } from '../../core/toolkit/number_input';
import { PageState, isPageGone } from '../../core/toolkit/page_state';
import { FocusNode, TextEditingController, unfocusAll } from '../../core/toolkit/text_editing';
import { haptic } from '../../platform/haptics';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { DepositException, DepositService, type DepositPaymentMethod } from './data/deposit_service';
import { rupiah, groupThousands } from '../../core/format/money_format';

/**
 * The floor is inclusive: _canContinue and _createDeposit both accept exactly 10_000. The message
 * in _createDeposit spells the figure out as text, so a change here needs the same change there.
 */
export const minimumDeposit = 10_000;
export const quickAmounts: readonly number[] = [
  50_000, 100_000, 250_000, 500_000, 1_000_000, 2_000_000, 5_000_000, 10_000_000,
];

/** The amount field: whole rupiah, grouped by "." as typed. */
export const depositAmountRule: AmountInputRule = {};

/** "50 Rb", "1 Jt", "2.5 Jt": the quick-amount chips. */
export function _shortAmount(value: number): string {
  // Thousands are cut, not rounded: 50_000 gives "50 Rb" and 1_999 would give "1 Rb". From one
  // million up, toFixed(1) rounds instead, so 2_540_000 reads "2.5 Jt".
  if (value < 1_000_000) return `${Math.trunc(value / 1000)} Rb`;
  const millions = value / 1_000_000;
  return Number.isInteger(millions) ? `${millions} Jt` : `${millions.toFixed(1)} Jt`;
}

/** The shortest form of the number with at least one decimal digit and a decimal comma: 0,7 or 1,0. */
function rateText(value: number): string {
  const text = String(value);
  // String(1) is "1" and becomes "1.0", then "1,0"; 0.7 already has its decimals. Text in exponent
  // form is left alone, since ".0" after an exponent would not be a number.
  const withDecimal = Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
  return withDecimal.replace('.', ',');
}

/** The line under a method's name: what the method costs for the typed amount. */
export function _methodSubtitle(method: DepositPaymentMethod, amount: number): string {
  // Written as a negation so that a NaN fee also lands here, together with zero and negative fees.
  if (!(method.fee > 0)) {
    if (method.isQris) return 'Konfirmasi otomatis';
    if (method.isVa) return 'Virtual Account';
    return 'Transfer manual';
  }
  const percent = method.feeType === 'percent';
  let text: string;
  // A percentage of nothing would show a zero fee, so an empty field shows the rate alone. With
  // 0.7 percent and 100_000 typed, the other branch shows "0,7%" followed by the computed 700.
  if (percent && amount === 0) text = `Biaya ${rateText(method.fee)}% dari nominal`;
  else {
    const rate = percent ? `${rateText(method.fee)}% • ` : '';
    text = `Biaya ${rate}${rupiah.bill(method.feeForAmount(amount))}`;
  }
  return method.deductsFeeFromDeposit ? `${text} • dipotong dari saldo masuk` : text;
}

/**
 * Brings server text to one spelling before it goes into a key: "  Bank   BCA " and "bank bca"
 * both give "bank bca".
 */
function keyPart(value: unknown): string {
  return textOf(value).trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The argument order is the priority; the result is undefined when isPresent accepts none of them.
 */
function firstPresentValue(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/** The account a manual method transfers to, when the server names one. */
export function _accountOf(method: DepositPaymentMethod): string {
  const raw = method.raw;
  // A va_number does not count as an account here, although _methodKey below does read it.
  const value = firstPresentValue(raw.account_number, raw.rekening, raw.destination_account);
  return isPresent(value) ? textOf(value).trim() : '';
}

/** What makes two listed methods the same method: a manual bank by its bank, others by kind and code. */
export function _methodKey(method: DepositPaymentMethod): string {
  const raw = method.raw;
  const account = keyPart(
    firstPresentValue(raw.account_number, raw.rekening, raw.destination_account, raw.va_number),
  );
  const bank = keyPart(firstPresentValue(method.bankCode, raw.bank_code, raw.bank));
  const code = keyPart(method.code);
  if (method.isManual) {
    // The account is not part of this key, so two manual entries for the same bank with different
    // account numbers share it, and _dedupeMethods keeps one of them.
    if (bank !== '') return `manual|bank:${bank}`;
    // Strips the filler words so that differently worded names meet: "Transfer Bank BCA" is
    // lowered, loses "bank " and "transfer ", and ends as "bca". This runs on lowercase text, so
    // the patterns must stay lowercase too.
    const name = keyPart(method.name)
      .replaceAll('bank ', '')
      .replaceAll('transfer ', '')
      .replaceAll('manual', '')
      .trim();
    if (name !== '') return `manual|name:${name}`;
    if (account !== '') return `manual|account:${account}`;
  }
  // A manual method gets this far when its bank, stripped name and account are all empty; it is
  // then told apart by its code alone.
  const kind = method.isQris
    ? 'qris'
    : method.isVa
      ? 'va'
      : method.isManual
        ? 'manual'
        : keyPart(method.methodType);
  return `${kind}|${code}|${bank}`;
}

/** One entry per method key, at the place the key was first seen; the fuller entry wins. */
export function _dedupeMethods(methods: readonly DepositPaymentMethod[]): DepositPaymentMethod[] {
  // A Map keeps a key's first position when its value is replaced, so a fuller entry found later
  // does not move the method down the list.
  const byKey = new Map<string, DepositPaymentMethod>();
  for (const method of methods) {
    const key = _methodKey(method);
    const kept = byKey.get(key);
    if (!kept) {
      byKey.set(key, method);
      continue;
    }
    // Having an account outranks the number of raw fields: an entry with an account beats a longer
    // one without. When both or neither have one, more raw keys win, and a tie keeps the earlier
    // entry.
    const keptHasAccount = _accountOf(kept) !== '';
    const newHasAccount = _accountOf(method) !== '';
    if (!keptHasAccount && newHasAccount) byKey.set(key, method);
    else if (keptHasAccount !== newHasAccount) continue;
    else if (Object.keys(method.raw).length > Object.keys(kept.raw).length) byKey.set(key, method);
  }
  return [...byKey.values()];
}

/**
 * Compares by fields because a reload may bring new objects for the same methods. Two nulls do not
 * count as the same method.
 */
export const sameMethod = (a: DepositPaymentMethod | null, b: DepositPaymentMethod | null): boolean =>
  a !== null && b !== null && a.code === b.code && a.methodType === b.methodType;

export class _DepositPageState extends PageState {
  readonly _service = new DepositService(ApiClient.dio);
  readonly _amountController = new TextEditingController();
  readonly _amountFocus = new FocusNode();
  _methods: readonly DepositPaymentMethod[] = [];
  _selectedMethod: DepositPaymentMethod | null = null;
  /**
   * Starts true so the first draw already shows loading; _loadData relies on this to skip its
   * opening setState.
   */
  _loading = true;
  _refreshing = false;
  _submitting = false;
  _error: string | null = null;
  readonly _quickAmounts = quickAmounts;

  override initState(): void {
    void this._loadData();
  }

  /** The amount exactly as the field shows it; 0 when it holds none. */
  get _amount(): number {
    // The controller's text is the one source of the amount. Fee, total and credited amount are
    // worked out from it on each read, so they cannot drift from what the field shows.
    return amountInputValue(this._amountController.text) ?? 0;
  }

  get _fee(): number {
    return this._selectedMethod?.feeForAmount(this._amount) ?? 0;
  }

  get _total(): number {
    // Without a chosen method there is no fee rule, so the total falls back to the typed amount,
    // as the credited amount does, and the fee to 0.
    return this._selectedMethod?.payableAmount(this._amount) ?? this._amount;
  }

  get _creditedAmount(): number {
    return this._selectedMethod?.creditedAmount(this._amount) ?? this._amount;
  }

  get _canContinue(): boolean {
    return this._amount >= minimumDeposit && this._selectedMethod !== null && !this._submitting;
  }

  /** A refused paste or key of the amount, said under the field until the next accepted one. */
  _amountRefusal: string | null = null;

  readonly _onAmountChanged = (text: string, pasted = false): void => {
    const input = acceptAmountInput(this._amountController.text, text, depositAmountRule, { pasted });
    this.setState(() => {
      this._amountRefusal = input.accepted ? null : input.refusal;
      // The text is written back for refused input too: acceptAmountInput decides what the field
      // shows, and the refusal is kept beside it.
      this._amountController.text = input.text;
    });
  };

  readonly _setAmount = (value: number): void => {
    haptic('light');
    this.setState(() => {
      // A chip bypasses acceptAmountInput, so an earlier refusal has to be cleared here or it
      // would stay under a good amount.
      this._amountRefusal = null;
      this._amountController.text = groupThousands(value);
    });
  };

  readonly _selectMethod = (method: DepositPaymentMethod): void => {
    haptic('light');
    this.setState(() => {
      this._selectedMethod = method;
    });
  };

  readonly _loadData = async ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
    // The first load finds the page drawn loading already: nothing to draw again.
    if (refresh || !this._loading || this._error !== null) {
      this.setState(() => {
        // A refresh raises its own flag and leaves _loading as it was; the finally block lowers
        // both, whichever was raised.
        if (refresh) this._refreshing = true;
        else this._loading = true;
        this._error = null;
      });
    }
    try {
      const methods = _dedupeMethods(await this._service.paymentMethods({ signal: this.signal }));
      // Read after the await, so a method picked while the request was running is the one looked
      // up in the new list. If it is no longer listed, the first method takes its place, or null
      // when the list is empty.
      const previous = this._selectedMethod;
      const selected =
        (previous && methods.find((method) => sameMethod(method, previous))) ?? methods[0] ?? null;
      // These two are assigned outside setState; the transition in the finally block is what draws
      // them, together with the lowered flags.
      this._methods = methods;
      this._selectedMethod = selected;
    } catch (error) {
      if (isPageGone(error)) return;
      // The methods and selection of an earlier load stay in place when a reload fails; just the
      // error text is set.
      this._error = error instanceof DepositException ? error.message : 'Tidak dapat mengambil data deposit.';
    } finally {
      // The loaded page is drawn between frames, in slices, not in one long task.
      this.setStateInTransition(() => {
        this._loading = false;
        this._refreshing = false;
      });
    }
  };

  readonly _refresh = (): Promise<void> => this._loadData({ refresh: true });

  _message(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  readonly _createDeposit = async (): Promise<void> => {
    // Stops a second tap: the flag is raised below before the first await, so a repeated call
    // finds it set and no second invoice is requested.
    if (this._submitting) return;
    unfocusAll();
    // Amount and method are each read once, so what was checked is what gets sent even if the
    // field or selection changes during the request.
    const amount = this._amount;
    if (amount < minimumDeposit) {
      this._message('Minimal deposit Rp10.000.');
      return;
    }
    const method = this._selectedMethod;
    if (method === null) {
      this._message('Silakan pilih metode pembayaran.');
      return;
    }
    haptic('medium');
    this._submitting = true;
    this.setState();
    try {
      // The payment page's code loads while the invoice is made, so this page stays small.
      const paymentPage = import('./deposit_payment_page');
      // If create fails first, nobody awaits this import, and its own failure would surface as an
      // unhandled rejection. The empty handler prevents that; the await further down still throws.
      paymentPage.catch(() => undefined);
      const ticket = await this._service.create(amount, method, { signal: this.signal });
      if (!this.mounted) return;
      const { DepositPaymentPage } = await paymentPage;
      if (!this.mounted) return;
      // The push settles when the payment page closes, so _submitting stays true for as long as
      // that page is open.
      const paid = await this.context.navigator.push<boolean>(
        createElement(DepositPaymentPage, { ticket, method }),
        { name: 'deposit-payment' },
      );
      if (paid === true && this.mounted) {
        this.setState(() => this._amountController.clear());
        await this._loadData({ refresh: true });
      }
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._message(error instanceof DepositException ? error.message : 'Deposit tidak dapat diproses.');
    } finally {
      // Runs for the early returns inside the try as well, so the button cannot stay locked.
      this._submitting = false;
      this.setState();
    }
  };

  readonly _openDepositConfirmation = async (): Promise<void> => {
    await this.exclusive('confirmation', async () => {
      // Declared outside the try so that it covers the code load alone; an error from the page
      // itself would not be reported as a page that cannot be opened.
      let DepositConfirmationPage;
      try {
        ({ DepositConfirmationPage } = await import('./deposit_confirmation_page'));
      } catch {
        this._message('Halaman konfirmasi belum dapat dibuka. Silakan coba lagi.');
        return;
      }
      if (!this.mounted) return;
      const changed = await this.context.navigator.push<boolean>(createElement(DepositConfirmationPage), {
        name: 'deposit-confirmation',
      });
      if (changed === true && this.mounted) await this._loadData({ refresh: true });
    });
  };
}
