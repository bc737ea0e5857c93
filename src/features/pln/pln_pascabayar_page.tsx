// PLN postpaid bills on the bill road: the customer id is typed, the bill checked under a processing
// card, shown in its sheet and paid while the inquiry is still valid.
import BoltRounded from '@mui/icons-material/BoltRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { asNumberOrNull, textOf, type JsonMap } from '../../core/data/json_readers';
import {
  BillPage,
  BillPageState,
  billRow,
  useBillPage,
  type BillPageConfig,
  type BillSheet,
} from '../bill_common/bill_page_kit';
import { CustomerNumberField } from '../bill_common/customer_number_field';
import { billInData, type BillPayment } from '../bill_common/postpaid_bill_flow';
import type { BillRow } from '../postpaid_common/postpaid_helpers';
import { MirtaSection } from '../transaction_common/mirtaku_service_ui';
import { plnPostpaidBasePath } from './data/pln_service';

/**
 * Shared by the flow, the checking overlay and the page title, so the three show the same name.
 */
const serviceName = 'PLN Pascabayar';

/** The inquiry lasts the minutes the answer gives; without them the bill road's default lifetime. */
export function _plnInquiryExpiry(data: Readonly<JsonMap>, now: Date): Date | null {
  // Numeric text counts too: 5 and '5' both give now plus 300.000 ms. Fractions are cut, so 2.9
  // gives two minutes. Null means that no number could be read; a 0 is a number and gives an
  // expiry equal to now, not the default lifetime.
  const minutes = asNumberOrNull(data.expires_in_minutes);
  return minutes === null ? null : new Date(now.getTime() + Math.trunc(minutes) * 60_000);
}

/** The bill sheet's rows; "Denda" and "Admin" only when above 0. */
export function _plnBillRows(bill: Readonly<JsonMap>): BillRow[] {
  // The order here is the order on the sheet. ifAboveZero is spread because it gives a list that
  // may be empty: a penalty of 0 adds no row, while 5.000 adds "Denda" before "Admin". A bill
  // without a count reads "0 bulan".
  return [
    billRow.text('ID Pelanggan', bill.customer_id),
    billRow.text('Nama', bill.customer_name),
    billRow.text('Tarif / Daya', bill.tariff_power),
    billRow.text('Periode', bill.period),
    billRow.text('Stand Meter', bill.meter_stand),
    billRow.text('Jumlah Tagihan', `${textOf(bill.bill_count) || '0'} bulan`),
    billRow.money('Tagihan', bill.bill_amount),
    ...billRow.ifAboveZero('Denda', bill.penalty_amount),
    ...billRow.ifAboveZero('Admin', bill.member_admin_fee),
  ];
}

/**
 * What sets PLN apart on the shared bill road, kept as plain data outside the page so that the
 * flow part can also run without it. The number limits are digits of the customer id: 8 and 20 are
 * both accepted.
 */
export const _plnPascabayarPage: BillPageConfig = {
  flow: {
    basePath: plnPostpaidBasePath,
    serviceName,
    requestPrefix: 'pln-pasca',
    texts: {
      loadFailed: 'Halaman PLN Pascabayar belum dapat dimuat.',
      inquiryFailed: 'Gagal mengecek tagihan PLN.',
      incompleteBill: 'Data tagihan tidak lengkap.',
      balanceShort: 'Saldo tidak mencukupi untuk membayar tagihan.',
    },
    readInquiry: billInData(_plnInquiryExpiry),
  },
  number: { min: 8, max: 20, tooShort: 'ID pelanggan minimal 8 digit.', name: 'ID pelanggan' },
  checkingOverlay: { title: serviceName, message: 'Sedang mengecek ID pelanggan PLN...' },
};

/**
 * Fills in the hooks the shared bill page state leaves open: what the check sends, what the sheet
 * shows and what a payment carries. The checking, expiry and paying come from the base class and
 * the config above.
 */
export class _PlnPascabayarPageState extends BillPageState {
  constructor(widget: Record<string, never>) {
    super(widget, _plnPascabayarPage);
  }

  /**
   * An arrow field, so it keeps its this when it is handed on as a plain function. The empty
   * callback means that this page takes nothing of its own from the options answer.
   */
  readonly _loadOptions = (): Promise<void> => this._flow.loadOptions(() => {});

  /**
   * The check sends this one key and nothing else; the page test compares the whole body.
   */
  protected inquiryBody(customerId: string): JsonMap {
    return { customer_id: customerId };
  }

  /**
   * The base type also allows a text in place of a sheet; PLN returns a sheet for any bill it is
   * given.
   */
  protected sheetOf(bill: JsonMap): BillSheet | string {
    return {
      look: 'summary',
      title: 'Tagihan PLN Pascabayar',
      icon: ReceiptLongRounded,
      rows: _plnBillRows(bill),
    };
  }

  protected paymentOf(bill: JsonMap): BillPayment {
    // The id in the server's answer wins over the typed one, and the trimmed field text steps in
    // when the bill has none. The same value then goes into both extra keys and customer, so the
    // three cannot differ.
    const customerId = textOf(bill.customer_id) || this._numberController.text.trim();
    return {
      extra: { customer_id: customerId, id_pelanggan: customerId },
      productName: 'Tagihan Listrik PLN',
      providerName: 'PLN',
      serviceType: 'pln_pascabayar',
      customer: customerId,
      // The bill stays shown after the payment; the emptied token keeps it from being paid again.
      afterResult: () => {},
    };
  }
}

/**
 * The state is made by useBillPage and passed to both the frame and the number field, so the typed
 * digits, the busy state and the found bill come from one object.
 */
export function PlnPascabayarPage() {
  const state = useBillPage((widget) => new _PlnPascabayarPageState(widget));
  return (
    <BillPage
      state={state}
      title={serviceName}
      subtitle="Cek dan bayar tagihan listrik bulanan"
      icon={ReceiptLongRounded}
      testId="pln-pascabayar-page"
      found={() => ({ subtitle: 'Data inquiry tetap aktif sampai waktu inquiry berakhir.' })}
    >
      <MirtaSection title="ID Pelanggan" subtitle="Masukkan ID pelanggan PLN untuk melihat tagihan.">
        <CustomerNumberField
          state={state}
          label="ID Pelanggan"
          hint="Contoh: 123456789012"
          icon={BoltRounded}
          busyLabel="Mengecek..."
        />
      </MirtaSection>
    </BillPage>
  );
}
