// The debt book's sheets: a new customer, a new debt of a customer, and a payment or instalment. Each
// checks its input, sends one request and closes with true after success.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRoute, type RouteHandle } from '../../../core/toolkit/navigator';
import { numberRule } from '../../../core/toolkit/number_input';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { bookDate, bookNumber, bookToast } from '../bookkeeping_helpers';
import { saveBook } from '../bookkeeping_steps';
import type { BookkeepingService } from '../bookkeeping_service';
import {
  BookEntryCloseRows,
  BookSaveButton,
  BookSheet,
  BookTextField,
  bookAmountRule,
  bookColors,
} from '../bookkeeping_sheet_parts';
import { rupiah } from '../../../core/format/money_format';

/**
 * Built once for the module, so each draw of the customer sheet hands its phone field the same
 * rule object.
 */
const debtorPhoneRule = numberRule('Nomor HP', 20, { phone: true });
/** What the three sheets share: the saving flag, the route to close, and the save steps. */
abstract class _SaveSheetState<W> extends PageState<W> {
  /**
   * Read by `_save` as its guard and by the save button. These classes never write it, so the
   * guard relies on `saveBook`, which is handed the whole state.
   */
  _saving = false;
  /**
   * Null until the sheet's component first draws and stores the result of `useRoute` here.
   */
  _route: RouteHandle | null = null;

  /** The first failed check's message, or null when the input is fine. */
  protected abstract _check(): string | null;

  /**
   * Called only after `_check` has returned null, so an implementation may take the fields as
   * valid and just build the request.
   */
  protected abstract _send(): Promise<void>;

  /**
   * An arrow field, so `this` stays bound when the button's handler calls it. The order is guard,
   * check, request: a failed check shows its message and leaves the sheet open with its text
   * untouched.
   */
  readonly _save = async (): Promise<void> => {
    // A second tap before the button has turned grey must not send the request twice.
    if (this._saving) return;
    // Runs synchronously, so nothing can come between the guard above and the call to `saveBook`.
    const problem = this._check();
    if (problem !== null) {
      bookToast(this.context, problem, { error: true });
      return;
    }
    // The request is passed as a function, not as a started promise, so it begins when `saveBook`
    // calls it.
    await saveBook(this, () => this._send());
  };
}

export interface CustomerSheetProps {
  service: BookkeepingService;
}

/**
 * Only the name is required. A phone or note left blank goes out as an empty string.
 */
export class _CustomerSheetState extends _SaveSheetState<CustomerSheetProps> {
  readonly _name = new TextEditingController();
  readonly _phone = new TextEditingController();
  readonly _note = new TextEditingController();

  /**
   * Counts letters after trimming: " A " has length 1 and is refused, "Al" passes. `_send` trims
   * in the same way, so the text that was checked is the text sent.
   */
  protected _check(): string | null {
    return this._name.text.trim().length < 2 ? 'Nama pelanggan wajib diisi.' : null;
  }

  protected _send(): Promise<void> {
    // The note comes before the phone here, unlike on the sheet. All three are strings, so the
    // compiler would not notice a swap.
    return this.widget.service.addCustomer(
      this._name.text.trim(),
      this._note.text.trim(),
      this._phone.text.trim(),
    );
  }
}

export const _CustomerSheet = function CustomerSheet(props: CustomerSheetProps) {
  const state = usePageState<CustomerSheetProps, _CustomerSheetState>(
    (w) => new _CustomerSheetState(w),
    props,
  );
  // Stored on each draw, so the state already holds its route before the button can be tapped.
  state._route = useRoute();
  return (
    <BookSheet title="Pelanggan Baru" testId="customer-sheet">
      <BookTextField label="Nama Lengkap" controller={state._name} maxLength={100} />
      <BookTextField
        label="Nomor HP (opsional)"
        controller={state._phone}
        inputMode="tel"
        number={debtorPhoneRule}
      />
      <BookTextField label="Catatan (opsional)" controller={state._note} maxLength={255} />
      <BookSaveButton
        label="Simpan Pelanggan"
        saving={state._saving}
        onClick={() => void state._save()}
        color={bookColors.green}
      />
    </BookSheet>
  );
};

export interface DebtSheetProps {
  service: BookkeepingService;
  customerId: number;
}

/** The amount, note and date of a debt or a payment; the date is today until another is picked. */
abstract class _AmountSheetState<W extends DebtSheetProps> extends _SaveSheetState<W> {
  readonly _amount = new TextEditingController();
  readonly _note = new TextEditingController();
  /**
   * Fixed when the state is constructed, so a sheet left open past midnight keeps the earlier day
   * unless another is picked.
   */
  _date = new Date();

  /** What the service takes for a debt or a payment: amount, customer, date and note. */
  protected _entry(): [amount: number, customerId: number, date: string, note: string] {
    // The tuple is spread into `addDebt` and `pay`, so its order must match the parameters of
    // both. Its type lets the compiler check count and types, but not two numbers swapped.
    return [
      bookNumber(this._amount.text),
      this.widget.customerId,
      bookDate(this._date),
      this._note.text.trim(),
    ];
  }

  /**
   * Goes through `setState` so the sheet is drawn again with the picked date.
   */
  readonly _setDate = (date: Date): void => {
    this.setState(() => {
      this._date = date;
    });
  };
}

export class _DebtSheetState extends _AmountSheetState<DebtSheetProps> {
  protected _check(): string | null {
    // An amount that parses to 0 is refused, and so would be a negative one.
    return bookNumber(this._amount.text) > 0 ? null : 'Nominal hutang wajib diisi.';
  }

  protected _send(): Promise<void> {
    return this.widget.service.addDebt(...this._entry());
  }
}

export const _DebtSheet = function DebtSheet(props: DebtSheetProps) {
  const state = usePageState<DebtSheetProps, _DebtSheetState>((w) => new _DebtSheetState(w), props);
  state._route = useRoute();
  return (
    <BookSheet title="Catat Hutang" testId="debt-sheet">
      <BookTextField label="Nominal" controller={state._amount} inputMode="numeric" amount={bookAmountRule} />
      <BookEntryCloseRows
        state={state}
        noteLabel="Keterangan"
        saveLabel="Simpan Hutang"
        color={bookColors.red}
      />
    </BookSheet>
  );
};

export interface PaySheetProps {
  service: BookkeepingService;
  customerId: number;
  /**
   * The upper limit in `_check` and also the figure shown in the red box, so the user sees the
   * same limit that is enforced.
   */
  outstanding: number;
}

export class _PaySheetState extends _AmountSheetState<PaySheetProps> {
  protected _check(): string | null {
    const amount = bookNumber(this._amount.text);
    // With 50000 outstanding, 50000 passes as a full payment, while 0 and 50001 get the same
    // message. NaN would be refused too, since its comparisons are false.
    return amount > 0 && amount <= this.widget.outstanding ? null : 'Jumlah pembayaran tidak valid.';
  }

  protected _send(): Promise<void> {
    // Sends the same four values as a new debt; the service method alone makes it a payment.
    return this.widget.service.pay(...this._entry());
  }
}

export const _PaySheet = function PaySheet(props: PaySheetProps) {
  const state = usePageState<PaySheetProps, _PaySheetState>((w) => new _PaySheetState(w), props);
  state._route = useRoute();
  return (
    <BookSheet title="Bayar / Cicil" testId="pay-sheet">
      <Box sx={{ px: 2, py: 1.5, borderRadius: '15px', bgcolor: bookColors.lightRed }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5, color: bookColors.red }}>
          {`Sisa Hutang: ${rupiah.ledger(props.outstanding)}`}
        </Typography>
      </Box>
      <BookTextField
        label="Jumlah Bayar"
        controller={state._amount}
        inputMode="numeric"
        amount={bookAmountRule}
      />
      <BookEntryCloseRows
        state={state}
        noteLabel="Catatan Pembayaran"
        saveLabel="Simpan Pembayaran"
        color={bookColors.green}
      />
    </BookSheet>
  );
};
