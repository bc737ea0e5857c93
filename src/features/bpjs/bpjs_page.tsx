// BPJS contributions: health insurance for a number of months, employment insurance for one year,
// or any further type the server lists. The participant number and the period are checked, the
// bill confirmed in the summary sheet and paid.
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import { asMapList, asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { MirtaSection } from '../transaction_common/mirtaku_service_ui';
import { BillChips } from '../bill_common/biller_picker';
import {
  BillPage,
  BillPageState,
  billRow,
  useBillPage,
  type BillPageConfig,
  type BillSheet,
} from '../bill_common/bill_page_kit';
import { BillNumberSelect, CustomerNumberField } from '../bill_common/customer_number_field';
import { billInData, expiresInMinutes, type BillPayment } from '../bill_common/postpaid_bill_flow';

const numberMaxLength = 30;
const defaultMonths = 12;
const yearsShown = 6;

/** The month items: 1 to the type's `max_months`, or 1 to 12 when it gives none above 0. */
export function _monthChoices(type: JsonMap | null): number[] {
  // Decimals are cut off before the test, so "6.8" gives 6 months while 0.5 becomes 0 and falls
  // back to 12. The finite check covers values that are no usable number and keeps the list from
  // having an unbounded length.
  const max = Math.trunc(asNumber(type?.max_months));
  const count = Number.isFinite(max) && max > 0 ? max : defaultMonths;
  return Array.from({ length: count }, (_, index) => index + 1);
}

/** This year and the five before it, newest first. */
export function _yearChoices(now: Date = new Date()): number[] {
  // Uses the local calendar year; for a date in 2026 the list runs from 2026 down to 2021.
  const year = now.getFullYear();
  return Array.from({ length: yearsShown }, (_, index) => year - index);
}

/** The inquiry body: months only count for health insurance, the year only for employment. */
export function _inquiryBody(typeKey: string, number: string, months: number, year: number): JsonMap {
  // Types other than health insurance send months 1 whatever is held, so a count left in the state
  // cannot leak into their inquiry. Employment with 5 months and the year 2024 sends months 1 and
  // year 2024.
  const body: JsonMap = {
    bpjs_type: typeKey,
    customer_id: number,
    months: typeKey === 'kesehatan' ? months : 1,
  };
  // The key is added only when it applies, so other types send a body without any year entry.
  if (typeKey === 'ketenagakerjaan') body.year = year;
  return body;
}

/**
 * Everything the shared bill page needs to know about BPJS: the path its requests go under, the
 * prefix of its request ids, the messages and the length rule for the number. The minimum of 8 is
 * checked before an inquiry is sent, so a shorter number costs no request.
 */
export const _bpjsPage: BillPageConfig = {
  flow: {
    basePath: '/bpjs',
    serviceName: 'BPJS',
    requestPrefix: 'bpjs',
    texts: {
      loadFailed: 'Halaman BPJS belum dapat dimuat.',
      inquiryFailed: 'Gagal cek tagihan BPJS.',
      incompleteBill: 'Data tagihan BPJS tidak lengkap.',
    },
    // The answer says how long the token lives; without that it may not be paid.
    readInquiry: billInData(expiresInMinutes),
  },
  number: { min: 8, max: numberMaxLength, tooShort: 'Nomor BPJS minimal 8 digit.', name: 'Nomor BPJS' },
};

/**
 * Adds the type and period choices to the shared bill page state. The base class owns the number
 * field and the flow; the three protected methods below supply the inquiry body, the summary sheet
 * and the payment details, all built from the type held here.
 */
export class _BpjsPageState extends BillPageState {
  _types: readonly JsonMap[] = [];
  /**
   * Health insurance is held before the options arrive and stays held if the server lists no
   * types, so the form has a type to work with in either case.
   */
  _typeKey = 'kesehatan';
  _months = 1;
  _year = new Date().getFullYear();

  constructor(widget: Record<string, never>) {
    super(widget, _bpjsPage);
  }

  /**
   * Null until the options are loaded or when the held key is not listed; the month choices then
   * fall back to 12.
   */
  get _selectedType(): JsonMap | null {
    return this._types.find((type) => textOf(type.key) === this._typeKey) ?? null;
  }

  /**
   * Decides which period field the page shows, months or year, and which service name is used.
   */
  get _isHealth(): boolean {
    return this._typeKey === 'kesehatan';
  }

  /** "BPJS Kesehatan" for health insurance, "BPJS Ketenagakerjaan" for every other type. */
  get _serviceName(): string {
    return this._isHealth ? 'BPJS Kesehatan' : 'BPJS Ketenagakerjaan';
  }

  /**
   * Works for the first load and for reloads. The order matters: the new types are stored first,
   * then the key is settled, and only then can the month limit be read from the selected type.
   */
  readonly _loadOptions = (): Promise<void> =>
    this._flow.loadOptions((data) => {
      const types = asMapList(data.types);
      this._types = types;
      // A listed key is kept wherever it stands in the list. Otherwise the first type takes over,
      // and an empty list changes nothing.
      if (!types.some((type) => textOf(type.key) === this._typeKey) && types.length > 0) {
        this._typeKey = textOf(types[0].key);
      }
      // A months choice the type no longer offers would be sent without being shown.
      const choices = _monthChoices(this._selectedType);
      // The choices run from 1 without gaps, so their count is also the highest month. With 3 held
      // and a new limit of 2, the month returns to 1, and the found bill is dropped because it was
      // asked for with 3.
      if (this._months > choices.length) {
        this._months = 1;
        this._flow.resetInquiry();
      }
    });

  /**
   * Resets the period to its defaults along with the type, so a count picked under one type does
   * not carry over to another. Tapping the selected type again does the same and also drops a
   * found bill.
   */
  readonly _selectType = (key: string): void =>
    this._changeInquiry(() => {
      this._typeKey = key;
      this._months = 1;
      this._year = new Date().getFullYear();
    });

  /**
   * Goes through the shared change step because a found bill belongs to the period it was asked
   * for; a new month count needs a new inquiry.
   */
  readonly _selectMonths = (months: number): void => this._changeInquiry(() => (this._months = months));

  readonly _selectYear = (year: number): void => this._changeInquiry(() => (this._year = year));

  protected inquiryBody(number: string): JsonMap {
    return _inquiryBody(this._typeKey, number, this._months, this._year);
  }

  /**
   * The title and subtitle use "||" so that an empty text falls back as well. The two fee rows are
   * spread because each may yield no row: a provider fee of 1500 is listed, a member fee of 0 is
   * left out.
   */
  protected sheetOf(bill: JsonMap): BillSheet | string {
    return {
      look: 'summary',
      title: textOf(bill.service_name) || this._serviceName,
      subtitle: textOf(bill.participant_name) || '-',
      icon: HealthAndSafetyRounded,
      rows: [
        billRow.text('Nomor Peserta', bill.participant_number),
        billRow.text('Nama', bill.participant_name),
        billRow.text('Jumlah Peserta', bill.participant_count, '0'),
        billRow.text('Periode', bill.period),
        billRow.text('Bulan Dibayar', bill.months_paid, '0'),
        billRow.money('Tagihan', bill.bill_amount),
        ...billRow.ifAboveZero('Admin Provider', bill.provider_admin_fee),
        ...billRow.ifAboveZero('Admin Member', bill.member_admin_fee),
      ],
    };
  }

  /**
   * The names follow the held type, not the bill's own service_name. The customer is the
   * participant number from the bill, with the typed number used only when the bill has none.
   */
  protected paymentOf(bill: JsonMap): BillPayment {
    const serviceName = this._serviceName;
    return {
      extra: { bpjs_type: this._typeKey, service_kind: this._typeKey },
      productName: serviceName,
      providerName: serviceName,
      serviceName,
      serviceType: 'bpjs',
      customer: textOf(bill.participant_number) || this._numberController.text,
      biller: this._typeKey,
      // The bill stays on the page; without its token it cannot be paid again.
      afterResult: () => {},
    };
  }
}

/**
 * Draws the page from the state alone. The type chips appear only once types are listed, and the
 * period field switches between months and year with the type, so one of the two is always on
 * screen.
 */
export function BpjsPage() {
  const state = useBillPage((widget) => new _BpjsPageState(widget));
  return (
    <BillPage
      state={state}
      title="BPJS"
      subtitle="Kesehatan & Ketenagakerjaan"
      icon={HealthAndSafetyRounded}
      testId="bpjs-page"
      found={(bill) => ({ customerName: textOf(bill.participant_name) })}
    >
      <MirtaSection title="Jenis layanan" subtitle="Pilihan aktif mengikuti /bpjs/options.">
        {state._types.length > 0 && (
          <BillChips
            label="Jenis layanan"
            chips={state._types.map((type) => ({
              key: textOf(type.key),
              label: textOf(type.name) || textOf(type.key),
            }))}
            selected={state._typeKey}
            onSelect={state._selectType}
            wrap
          />
        )}
      </MirtaSection>
      <MirtaSection
        title="Data peserta"
        subtitle={
          state._isHealth
            ? 'Pilih jumlah bulan iuran lalu cek tagihan.'
            : 'Pilih tahun iuran BPJS Ketenagakerjaan.'
        }
      >
        <CustomerNumberField
          state={state}
          label="Nomor peserta BPJS"
          hint="Nomor peserta BPJS"
          icon={BadgeRounded}
          busyLabel="Mengecek..."
        >
          {state._isHealth ? (
            <BillNumberSelect
              label="Jumlah bulan"
              value={state._months}
              choices={_monthChoices(state._selectedType)}
              labelOf={(months) => `${months} bulan`}
              onChange={state._selectMonths}
            />
          ) : (
            <BillNumberSelect
              label="Tahun iuran"
              value={state._year}
              choices={_yearChoices()}
              labelOf={String}
              onChange={state._selectYear}
            />
          )}
        </CustomerNumberField>
      </MirtaSection>
    </BillPage>
  );
}
