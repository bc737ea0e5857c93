// The PGN page's own part: the gas products and the balance, the customer id from the customer
// sheet, the inquiry (with its own request id), the confirmation rows and the payment by inquiry
// reference.
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import {
  asMap,
  asMapList,
  asNumber,
  firstPresent,
  hasEntries,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { BillPageState, billRow, type BillPageConfig, type BillSheet } from '../bill_common/bill_page_kit';
import { parseBackendDate } from '../bill_common/bill_payment_models';
import { untoldOr, type BillPayment, type InquiryReader } from '../bill_common/postpaid_bill_flow';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { gasBalanceOf, gasPaths, listGasProviders, readAgentProfile } from './data/gas_service';

export const pgnTexts = {
  loadFailed: 'Halaman pembayaran gas belum dapat dimuat.',
  providersInvalid: 'Daftar layanan gas tidak valid.',
  notFound: 'Tagihan gas tidak ditemukan.',
  inquiryFailed: 'Gagal mengecek tagihan gas.',
  expired: 'Inquiry sudah kedaluwarsa. Silakan cek ulang tagihan.',
  noBill: 'Cek tagihan terlebih dahulu.',
  balanceShort: 'Saldo tidak mencukupi.',
  noReference: 'Inquiry reference tidak tersedia. Silakan cek ulang tagihan.',
  payFailed: 'Pembayaran gas gagal diproses.',
} as const;

/** The bill's fields, each under its key or its fall-back key. */
export const _customerName = (bill: Readonly<JsonMap>): string =>
  firstPresent(bill.customer_name, bill.nama) === undefined
    ? '-'
    : textOf(firstPresent(bill.customer_name, bill.nama));
/**
 * Unlike the name, a missing id gives no dash here; the value also goes into the payment as the
 * customer.
 */
export const _customerId = (bill: Readonly<JsonMap>) =>
  textOf(firstPresent(bill.customer_id, bill.noPelanggan));
/**
 * The main key wins whenever it is present, and the fall-back is read only without it: `{ tagihan:
 * 120000 }` gives 120,000.
 */
export const _billAmount = (bill: Readonly<JsonMap>) => asNumber(firstPresent(bill.nominal, bill.tagihan));
export const _billAdmin = (bill: Readonly<JsonMap>) => asNumber(firstPresent(bill.admin_fee, bill.admin));
/**
 * The total is taken as the server states it and never summed from amount and fee, so both the
 * shown total and the debit follow the server.
 */
export const _billTotal = (bill: Readonly<JsonMap>) => asNumber(firstPresent(bill.total_amount, bill.total));

/** An inquiry answer: `data` is the bill unless the server said no or sent nothing. */
export const readGasInquiry: InquiryReader = (root) => {
  const bill = asMap(root.data);
  // Only an explicit `false` counts as a no; an answer without `success` passes if it holds a
  // bill. The server's message is preferred, with `notFound` for when it sends none.
  if (root.success === false || !hasEntries(bill)) return untoldOr(root, pgnTexts.notFound);
  // Trimming turns ` GAS-INQ-1 ` into `GAS-INQ-1` and a reference of spaces into an empty one,
  // which blocks the payment with `noReference`.
  return { bill, token: textOf(bill.inquiry_ref).trim(), expiry: parseBackendDate(bill.expires_at) };
};

/**
 * Ties the shared bill flow to gas. `payByReference` makes the payment send the inquiry reference
 * alone, so the amount is not part of the request. The limits in `look` belong to the customer
 * sheet, which refuses letters and more than 50 digits.
 */
export const _pgnPage: BillPageConfig = {
  flow: {
    basePath: '/gas',
    paths: gasPaths,
    serviceName: 'PGN',
    holdName: 'PGN / Gas',
    requestPrefix: 'gas',
    texts: {
      loadFailed: pgnTexts.loadFailed,
      inquiryFailed: pgnTexts.inquiryFailed,
      incompleteBill: pgnTexts.notFound,
      payFailed: pgnTexts.payFailed,
      noBill: pgnTexts.noBill,
      expired: pgnTexts.expired,
      balanceShort: pgnTexts.balanceShort,
      noToken: pgnTexts.noReference,
    },
    readInquiry: readGasInquiry,
    requiredOf: _billTotal,
    payByReference: 'inquiry_ref',
    // An answer without the transaction leaves the outcome open: the agent checks Riwayat.
    paidTransaction: (body) => {
      const data = asMap(body.data);
      // `null` tells the flow that the answer names no transaction. An empty map must not pass as
      // one, or the page would show a result it knows nothing about.
      return hasEntries(data) ? data : null;
    },
  },
  ask: {
    sheet: 'customer',
    look: {
      nameFallback: 'Pembayaran Gas',
      subtitle: 'Tagihan Gas Pascabayar',
      customerLabel: 'ID pelanggan',
      customerHint: 'Masukkan ID pelanggan',
      customerHelp: 'Pastikan ID pelanggan sesuai layanan yang dipilih.',
      numericOnly: true,
      maxLength: 50,
    },
  },
};

export class _PgnPageState extends BillPageState {
  _providers: readonly JsonMap[] = [];

  constructor(widget: Record<string, never>) {
    super(widget, _pgnPage);
  }

  /**
   * Reads the products first and the balance second. A failed product list fails the whole load,
   * and `/me` is then not asked; a failed balance is caught here and costs only the balance.
   */
  readonly _loadOptions = (): Promise<void> =>
    this._flow.load(async () => {
      const answer = asMap((await listGasProviders(this.signal)).data);
      if (answer.success === false) {
        // A refusal can arrive in a normal answer, so it is turned into an error to end the load
        // like a failed request. A blank message is replaced by the page's own text.
        throw new Error(textOf(answer.message).trim() || pgnTexts.providersInvalid);
      }
      // Hides a product only on an explicit `false`; one without the flag stays listed.
      const providers = asMapList(answer.data).filter((provider) => provider.is_active !== false);
      // Starts from the balance already held, so a failed read writes back the old value instead
      // of clearing it.
      let balance = this._flow.balance;
      let balanceRead = false;
      try {
        balance = asNumber(gasBalanceOf((await readAgentProfile(this.signal)).data));
        balanceRead = true;
      } catch (error) {
        // The balance stays as it was (said to be unavailable if it never came); the products are
        // what the page needs.
        console.debug('[PGN] balance not read:', error instanceof Error ? error.name : 'unknown');
        this._flow.reads.failed('balance');
      }
      // The page may have been closed during the two requests; its state must not be set after
      // that.
      if (!this.mounted) return;
      this.setState(() => {
        this._providers = providers;
        this._flow.balance = balance;
        // Clears the failure mark only after a real read. Doing it each time would undo the mark
        // set in the `catch` and present an old balance as fresh.
        if (balanceRead) this._flow.reads.succeeded('balance');
      });
    });

  /**
   * Builds a new request id on each call, so two inquiries for the same customer stay distinct.
   * Without a selected product the code is sent as `null`.
   */
  protected inquiryBody(customerId: string, provider: JsonMap | null): JsonMap {
    return {
      product_code: provider?.product_code ?? null,
      customer_id: customerId,
      request_id: newRequestId('gas-inquiry', requestIdFormats.microsUint32),
    };
  }

  /**
   * Returns either the sheet to show or a text to report in its place. The expiry is checked on
   * each call, so a bill that was valid when found can still be refused when opened later.
   */
  protected sheetOf(bill: JsonMap): BillSheet | string {
    if (this._flow.inquiryExpired) return pgnTexts.expired;
    const name = textOf(this._selected?.name);
    // Period always has a row, while usage and address get one only when set. `total` and `debit`
    // are the same figure: what the customer sees is what the balance must cover.
    return {
      look: 'confirmation',
      title: name || 'Pembayaran Gas',
      subtitle: _customerName(bill),
      icon: LocalFireDepartmentRounded,
      rows: [
        billRow.text('Layanan', name),
        billRow.text('ID Pelanggan', _customerId(bill)),
        billRow.text('Nama', _customerName(bill)),
        billRow.text('Periode', bill.periode),
        ...billRow.ifText('Pemakaian', bill.pemakaian),
        ...billRow.ifText('Alamat', bill.alamat),
        billRow.money('Tagihan Pokok', _billAmount(bill)),
        billRow.money('Biaya Admin', _billAdmin(bill)),
      ],
      total: _billTotal(bill),
      debit: _billTotal(bill),
    };
  }

  /**
   * Collects what the result page needs, since the pay request carries none of it. Period, usage
   * and address are given under two keys each; keep both in step when changing one.
   */
  protected paymentOf(bill: JsonMap): BillPayment {
    const provider = this._selected ?? {};
    const providerName = textOf(provider.name) || 'Pembayaran Gas';
    const [period, usage, address] = [textOf(bill.periode), textOf(bill.pemakaian), textOf(bill.alamat)];
    return {
      extra: {
        category: 'Gas Pascabayar',
        inquiry_ref: this._flow.inquiryToken,
        customer_id: _customerId(bill),
        customer_name: _customerName(bill),
        period,
        periode: period,
        usage,
        pemakaian: usage,
        address,
        alamat: address,
        bill_amount: _billAmount(bill),
        admin_fee: _billAdmin(bill),
        customer_total_amount: _billTotal(bill),
      },
      productName: providerName,
      providerName,
      serviceType: 'pgn',
      customer: _customerId(bill),
      biller: textOf(provider.product_code),
      // Drops the paid bill and the selection once the result has been shown, so the same bill is
      // not offered for payment again. A refused payment keeps both.
      afterResult: () => {
        this._flow.resetInquiry();
        this._selected = null;
      },
    };
  }
}
