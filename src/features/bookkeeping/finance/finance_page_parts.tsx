// The finance ledger's sheet and dialog: the entry form (a sale with cost and selling price, other
// income or an expense) and the new-category dialog.
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { isPresent, textOf, type JsonMap } from '../../../core/data/json_readers';
import { useRoute, type RouteHandle } from '../../../core/toolkit/navigator';
import { PageState, usePageState } from '../../../core/toolkit/page_state';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { bookDate, bookDateValue, bookInt, bookNum, bookNumber, bookToast } from '../bookkeeping_helpers';
import { saveBook } from '../bookkeeping_steps';
import type { BookkeepingService } from '../bookkeeping_service';
import {
  BookEntryCloseRows,
  BookDialogActions,
  BookSelect,
  BookSheet,
  BookTextField,
  bookAmountRule,
  bookColors,
} from '../bookkeeping_sheet_parts';
import { rupiah } from '../../../core/format/money_format';

/** The three entry types, in the order the form and the category dialog offer them. */
export const financeTypes: readonly (readonly [value: string, label: string])[] = [
  ['sales', 'Penjualan'],
  ['income', 'Pemasukan'],
  ['expense', 'Pengeluaran'],
];

/**
 * The categories cover every type together; the form narrows them to the chosen one. A null item
 * starts a new entry, while a given item fills the fields and lends its id to the save.
 */
export interface FinanceFormProps {
  service: BookkeepingService;
  categories: readonly JsonMap[];
  item: JsonMap | null;
}

/** A stored amount as the field's text: the whole number when above 0, else empty. */
function amountText(value: unknown): string {
  // Zero and negative amounts leave the field empty instead of showing a number to delete first.
  // Rounding gives whole rupiah, so a stored 1500.5 becomes the text "1501".
  const amount = bookNum(value);
  return amount > 0 ? String(Math.sign(amount) * Math.round(Math.abs(amount))) : '';
}

/**
 * Holds the draft of one entry. The four text controllers own what is typed, while type, category
 * and date live in plain fields that change through setState so the form redraws. The invariant to
 * keep is that the category id is either null or belongs to the chosen type.
 */
export class _FinanceFormState extends PageState<FinanceFormProps> {
  _type: string;
  _categoryId: number | null;
  readonly _amount: TextEditingController;
  readonly _cost: TextEditingController;
  readonly _sell: TextEditingController;
  readonly _note: TextEditingController;
  _date: Date;
  _saving = false;
  _route: RouteHandle | null = null;

  constructor(widget: FinanceFormProps) {
    super(widget);
    const item = widget.item ?? {};
    // An item without a type, which includes the empty object used for a new entry, opens as a
    // sale.
    this._type = isPresent(item.type) ? textOf(item.type) : 'sales';
    const categoryId = bookInt(item.category_id);
    // An id of 0 counts as no category, which lets the call at the end of the constructor choose a
    // default.
    this._categoryId = categoryId === 0 ? null : categoryId;
    this._amount = new TextEditingController(amountText(item.amount));
    this._cost = new TextEditingController(amountText(item.cost_price));
    this._sell = new TextEditingController(amountText(item.selling_price));
    this._note = new TextEditingController(textOf(item.note));
    // A new entry, or one whose date gives no value, starts at the current moment.
    this._date = bookDateValue(item.transaction_date) ?? new Date();
    // This has to come after the type and the category id are set, because it reads both. An
    // edited entry keeps its stored category only if that id is still listed under its type.
    this._ensureCategory();
  }

  get _editing(): boolean {
    return this.widget.item !== null;
  }

  /** The categories of the chosen type, in list order. */
  get _typeCategories(): JsonMap[] {
    // Computed on each read from the current type, so the list is right as soon as the type has
    // changed, with nothing cached to bring up to date.
    return this.widget.categories.filter((category) => textOf(category.type) === this._type);
  }

  /**
   * Restores the match between category and type. With category 4 under sales and 7 and 9 under
   * expense, switching from 4 to expense selects 7, the first in list order. If the id already
   * fits, it stays untouched.
   */
  _ensureCategory(): void {
    const ofType = this._typeCategories;
    if (this._categoryId !== null && ofType.some((category) => bookInt(category.id) === this._categoryId)) {
      return;
    }
    // A type without categories leaves null, which the select shows as an empty value and the save
    // refuses.
    this._categoryId = ofType.length > 0 ? bookInt(ofType[0].id) : null;
  }

  /**
   * Serves the display only and is not part of the saved entry. It may go below zero: a cost of
   * 12000 and a selling price of 10000 give -2000.
   */
  get _profit(): number {
    return bookNumber(this._sell.text) - bookNumber(this._cost.text);
  }

  /**
   * Type and category change in the same update. Otherwise the select could be drawn with an id
   * that is not among the options of the new type.
   */
  readonly _setType = (type: string): void => {
    this.setState(() => {
      this._type = type;
      this._ensureCategory();
    });
  };

  readonly _setCategory = (id: number): void => {
    this.setState(() => {
      this._categoryId = id;
    });
  };

  readonly _setDate = (date: Date): void => {
    this.setState(() => {
      this._date = date;
    });
  };

  /**
   * Changes no field itself: the controllers already hold the new text, and the redraw makes the
   * profit line read them again. The single amount field does without it because nothing on screen
   * is derived from that text.
   */
  readonly _refresh = (): void => this.setState();

  /**
   * Checks run before anything is sent, and the first that fails shows its message and ends the
   * save with the typed texts intact. The category comes first, then the one price the chosen type
   * requires.
   */
  readonly _save = async (): Promise<void> => {
    // A second tap before the button has turned grey must not send a second entry.
    if (this._saving) return;
    const fail = (message: string) => bookToast(this.context, message, { error: true });
    if (this._categoryId === null) return fail('Pilih kategori terlebih dahulu.');
    const amount = bookNumber(this._amount.text);
    const cost = bookNumber(this._cost.text);
    const sell = bookNumber(this._sell.text);
    // Writing the test as "not above 0" also refuses NaN, which a "0 or less" comparison would let
    // through. The cost of a sale is not checked here, so only the selling price is mandatory.
    if (this._type === 'sales' && !(sell > 0)) return fail('Harga jual wajib diisi.');
    if (this._type !== 'sales' && !(amount > 0)) return fail('Nominal wajib diisi.');
    // The fields of the other type keep their texts for a switch back, but are not this entry's.
    const sale = this._type === 'sales';
    // The local constant keeps the non-null type inside the callback, where TypeScript no longer
    // trusts the earlier check on the field, and it fixes the id that was checked as the one that
    // is sent.
    const categoryId = this._categoryId;
    // Amounts outside the chosen type go out as 0. With 5000 left in the single amount and a sale
    // of cost 8000 and price 10000, the call gets amount 0, costPrice 8000 and sellingPrice 10000.
    // A null entryId marks a new entry; an edit passes the item's id.
    await saveBook(this, () =>
      this.widget.service.saveFinance({
        amount: sale ? 0 : amount,
        categoryId,
        costPrice: sale ? cost : 0,
        transactionDate: bookDate(this._date),
        entryId: this._editing ? bookInt(this.widget.item?.id) : null,
        note: this._note.text.trim(),
        sellingPrice: sale ? sell : 0,
        type: this._type,
      }),
    );
  };
}

export const _FinanceForm = function FinanceForm(props: FinanceFormProps) {
  const state = usePageState<FinanceFormProps, _FinanceFormState>(
    (widget) => new _FinanceFormState(widget),
    props,
  );
  // Hooks may run only while the component renders, so the route is read here and stored on the
  // state object, where code running after a tap can reach it.
  state._route = useRoute();
  const categories = state._typeCategories;
  const sale = state._type === 'sales';
  return (
    <BookSheet title={state._editing ? 'Edit Catatan' : 'Tambah Catatan'} testId="finance-form">
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={state._type}
        onChange={(_event, value: string | null) => {
          // An exclusive toggle group reports null when the selected button is tapped again.
          // Ignoring that keeps one type chosen at all times.
          if (value !== null) state._setType(value);
        }}
        aria-label="Jenis catatan"
        sx={{
          '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700, py: 1.1 },
          '& .MuiToggleButton-root.Mui-selected': {
            bgcolor: bookColors.lightGreen,
            color: bookColors.darkGreen,
          },
        }}
      >
        {financeTypes.map(([value, label]) => (
          <ToggleButton key={value} value={value}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <BookSelect
        label="Kategori"
        value={state._categoryId ?? ''}
        options={categories.map(
          (category) =>
            [bookInt(category.id), isPresent(category.name) ? textOf(category.name) : '-'] as const,
        )}
        onChange={(value) => state._setCategory(Number(value))}
      />
      {sale ? (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <BookTextField
              label="Harga Modal"
              controller={state._cost}
              inputMode="numeric"
              amount={bookAmountRule}
              onChanged={state._refresh}
            />
            <BookTextField
              label="Harga Jual"
              controller={state._sell}
              inputMode="numeric"
              amount={bookAmountRule}
              onChanged={state._refresh}
            />
          </Box>
          <Box
            data-testid="finance-profit"
            sx={{ px: 2, py: 1.5, borderRadius: '15px', bgcolor: '#FFF7E6', color: '#8A5A00' }}
          >
            <Typography
              sx={{ fontWeight: 800, fontSize: 14.5 }}
            >{`Keuntungan: ${rupiah.ledger(state._profit)}`}</Typography>
          </Box>
        </>
      ) : (
        <BookTextField
          label="Nominal"
          controller={state._amount}
          inputMode="numeric"
          amount={bookAmountRule}
        />
      )}
      <BookEntryCloseRows state={state} noteLabel="Keterangan" saveLabel="Simpan" color={bookColors.green} />
    </BookSheet>
  );
};

export interface CategoryDialogProps {
  service: BookkeepingService;
}

export class _CategoryDialogState extends PageState<CategoryDialogProps> {
  _type = 'sales';
  readonly _name = new TextEditingController();
  _saving = false;
  _route: RouteHandle | null = null;

  readonly _setType = (type: string): void => {
    this.setState(() => {
      // An empty choice falls back to sales, so the type is never blank when it is saved.
      this._type = type || 'sales';
    });
  };

  readonly _save = async (): Promise<void> => {
    const name = this._name.text.trim();
    // The length is measured after trimming, so " a " counts as one character and is refused. This
    // ends silently, without a message.
    if (name.length < 2) return;
    // One category per tap: a tap while the request runs would store it twice.
    if (this._saving) return;
    // Reached from both the confirm button and submitting the name field. Disabling the button
    // blocks only the first of these, which is why the guard above is needed as well.
    await saveBook(this, () => this.widget.service.addCategory(this._type, name));
  };
}

export const _CategoryDialog = function CategoryDialog(props: CategoryDialogProps) {
  const state = usePageState<CategoryDialogProps, _CategoryDialogState>(
    (widget) => new _CategoryDialogState(widget),
    props,
  );
  const route = useRoute();
  // Stored on each render so the state object holds the route of the dialog it belongs to.
  state._route = route;
  return (
    <Box data-testid="category-dialog" sx={{ width: 380, maxWidth: '100%' }}>
      <DialogTitle sx={{ fontWeight: 800 }}>Tambah Kategori</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pt: '8px !important' }}>
        <BookSelect label="Jenis" value={state._type} options={financeTypes} onChange={state._setType} />
        <BookTextField
          label="Nama kategori"
          controller={state._name}
          onSubmit={() => void state._save()}
          maxLength={100}
        />
      </DialogContent>
      <BookDialogActions
        label="Simpan"
        color={bookColors.green}
        disabled={state._saving}
        onConfirm={() => void state._save()}
      />
    </Box>
  );
};
