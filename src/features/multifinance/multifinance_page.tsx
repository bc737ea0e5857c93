// Leasing and financing instalments: the finance companies are searched and picked, the contract
// number typed in a sheet, the instalment confirmed in the summary sheet and paid. The balance comes
// from the account, and a pending payment is followed for up to two minutes.
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import { asMap, asMapList, firstText, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { BillerPicker, billersMatching } from '../bill_common/biller_picker';
import {
  BillPage,
  BillPageState,
  billRow,
  useBillPage,
  type BillPageConfig,
  type BillSheet,
} from '../bill_common/bill_page_kit';
import { parseBackendDate } from '../bill_common/bill_payment_models';
import { untoldOr, type BillPayment, type InquiryReader } from '../bill_common/postpaid_bill_flow';
import type { BillRow } from '../postpaid_common/postpaid_helpers';

/**
 * Shared by _filterProviders and the picker on the page, so both search the same three fields.
 */
const searchFields = (provider: JsonMap) => [provider.name, provider.description, provider.operator_code];

/** The providers whose name, description or code holds the search text, in any letter case. */
export function _filterProviders(providers: readonly JsonMap[], search: string): readonly JsonMap[] {
  return billersMatching(providers, search, searchFields);
}

/** The summary sheet's rows, each optional one only when the bill carries it. */
export function _billRows(bill: JsonMap): BillRow[] {
  // The helper picked for a row decides when it shows: text rows always, ifText rows when there is
  // text, ifAboveZero rows for amounts over 0. The remaining tenor has its own test because 0 is a
  // real answer there and must be shown, whereas a penalty of 0 is dropped.
  return [
    billRow.text('No. Kontrak', bill.customer_no),
    billRow.text('Nama', bill.customer_name),
    ...billRow.ifText('Periode', bill.periode),
    ...billRow.ifText('Angsuran Ke', bill.installment_no),
    ...billRow.ifText('Tenor', bill.tenor),
    ...(isPresent(bill.remaining_tenor) ? [billRow.text('Sisa Tenor', bill.remaining_tenor, '')] : []),
    ...billRow.ifText('Cabang', bill.branch),
    ...billRow.ifText('Unit', bill.item_name),
    ...billRow.ifText('Alamat', bill.address),
    ...(textOf(bill.remaining_installment_amount).trim() === ''
      ? []
      : [billRow.money('Sisa Angsuran', bill.remaining_installment_amount)]),
    ...billRow.ifText('No. Rangka', bill.no_rangka),
    ...billRow.ifText('No. Polisi', bill.no_pol),
    ...billRow.ifText('Jatuh Tempo', bill.due_date),
    billRow.money('Tagihan', bill.bill_amount),
    ...billRow.ifAboveZero('Denda', bill.penalty_amount),
    ...billRow.ifAboveZero('Biaya Lain', bill.other_amount),
    ...billRow.ifAboveZero('Admin', bill.member_admin_fee),
  ];
}

/** The whole payload is the bill, ending at its `expires_at` (none readable: it does not end here). */
export const readMultifinanceInquiry: InquiryReader = (root, { incompleteText }) => {
  const data = asMap(root.data);
  // Only a literal false refuses the answer; one without a success field is read as a bill if its
  // data has any key. The refusal is returned as a string, not thrown, so callers must tell the
  // two apart by type.
  if (root.success === false || Object.keys(data).length === 0) return untoldOr(root, incompleteText);
  // Its token is checked only when the agent pays.
  return { bill: data, token: textOf(data.inquiry_token), expiry: parseBackendDate(textOf(data.expires_at)) };
};

/**
 * Settings the shared bill page and its flow run on. The poll makes at most 24 attempts 5,000 ms
 * apart, 120 s together, and payAnswerFinal false keeps it going even when the pay answer calls
 * itself final. periodOf joins what is there: periode "Mei" with instalment 7 gives "Mei angsuran
 * 7", while one part alone stands without the joining word.
 */
export const _multifinancePage: BillPageConfig = {
  flow: {
    basePath: '/multifinance',
    paths: { options: '/multifinance/providers' },
    serviceName: 'Multifinance',
    requestPrefix: 'multifinance',
    texts: {
      loadFailed: 'Gagal mengambil daftar leasing.',
      inquiryFailed: 'Gagal mengecek tagihan.',
      incompleteBill: 'Tagihan tidak ditemukan.',
      payFailed: 'Pembayaran multifinance gagal diproses.',
      noBill: 'Cek tagihan terlebih dahulu.',
      expired: 'Inquiry sudah kedaluwarsa. Silakan cek tagihan kembali.',
      balanceShort: 'Saldo tidak mencukupi untuk pembayaran ini.',
      noToken: 'Inquiry token tidak tersedia. Silakan cek ulang tagihan.',
    },
    readInquiry: readMultifinanceInquiry,
    // The instalment's number tells one instalment of a contract from the next.
    periodOf: (bill) =>
      [textOf(bill.periode), textOf(bill.installment_no)]
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .join(' angsuran '),
    poll: { attempts: 24, intervalMs: 5_000, payAnswerFinal: false },
    balance: { fromOptions: false },
  },
  ask: {
    sheet: 'number',
    look: {
      logoFallback: 'Leasing',
      headingFallback: 'Multifinance',
      hint: 'Nomor kontrak / pelanggan',
      icon: DescriptionRounded,
      maxLength: 50,
      minLength: 5,
      tooShortText: 'Nomor kontrak minimal 5 karakter.',
      numberName: 'Nomor kontrak',
    },
  },
};

/**
 * Keeps the provider list and supplies what the shared page state needs for multifinance: the
 * inquiry body, the summary sheet and the payment. The chosen company is in _selected, which may
 * be null, so each reader of it has a fallback.
 */
export class _MultifinancePageState extends BillPageState {
  _providers: readonly JsonMap[] = [];

  constructor(widget: Record<string, never>) {
    super(widget, _multifinancePage);
  }

  override initState(): void {
    // Both loads start at once and neither is awaited, so list and balance may arrive in either
    // order.
    void this._loadProviders();
    void this._loadBalance();
  }

  /**
   * An arrow field, like the two loaders after it, so that this stays bound when the function is
   * handed on as a callback.
   */
  readonly _loadProviders = (): Promise<void> =>
    this._flow.loadOptions((_data, body) => {
      // Only a literal false hides a company: a missing flag, or a 0, leaves it in the list.
      this._providers = asMapList(body.data).filter((provider) => provider.is_active !== false);
    });

  readonly _loadBalance = (): Promise<void> => this._flow.loadBalanceFromMe();

  /**
   * Unlike initState this runs in sequence: the balance is asked for once the provider load has
   * finished, and not at all if that load rejects.
   */
  readonly _loadOptions = async (): Promise<void> => {
    await this._loadProviders();
    await this._loadBalance();
  };

  /**
   * A payment changes the balance, not the companies, so the list is not fetched again.
   */
  protected override reloadAfterPay(): Promise<void> {
    return this._loadBalance();
  }

  protected inquiryBody(contractNumber: string, provider: JsonMap | null): JsonMap {
    // The null is deliberate: JSON leaves out a key whose value is undefined, so without it
    // provider_id would vanish from the request when no company is selected.
    return { provider_id: provider?.id ?? null, customer_no: contractNumber };
  }

  /**
   * A missing or empty company name falls back to "Multifinance". The subtitle takes the
   * customer's name, then the contract number, then a dash.
   */
  protected sheetOf(bill: JsonMap): BillSheet | string {
    return {
      look: 'summary',
      title: textOf(this._selected?.name) || 'Multifinance',
      subtitle: firstText([bill.customer_name, bill.customer_no]) || '-',
      icon: AccountBalanceRounded,
      rows: _billRows(bill),
    };
  }

  /**
   * The company's name comes from the selection first, then from the bill's provider_name and
   * leasing_name, and last from a fixed word. That one string fills the extra field, the product
   * and the provider, so the three cannot disagree.
   */
  protected paymentOf(bill: JsonMap): BillPayment {
    const provider = this._selected;
    const providerName = firstText([provider?.name, bill.provider_name, bill.leasing_name]) || 'Multifinance';
    return {
      extra: { leasing_name: providerName },
      productName: providerName,
      providerName,
      serviceType: 'multifinance',
      customer: textOf(bill.customer_no),
      biller: textOf(provider?.id),
      // Clears the selection together with the inquiry. The payment's own name and id were worked
      // out above, so emptying _selected does not alter them.
      afterResult: () => {
        this._flow.resetInquiry();
        this._selected = null;
      },
    };
  }
}

/**
 * The state object holds the data and this component only lays it out; the picker gets whatever
 * _providers holds at the time of the render, which is an empty list until the first load is in.
 */
export function MultifinancePage() {
  const state = useBillPage((widget) => new _MultifinancePageState(widget));
  return (
    <BillPage
      state={state}
      title="Multifinance"
      subtitle="Bayar angsuran leasing & pembiayaan"
      icon={AccountBalanceRounded}
      testId="multifinance-page"
      checkingText="Mengecek tagihan multifinance..."
    >
      <BillerPicker
        state={state}
        title="Pilih leasing"
        subtitle="Logo penyedia mengikuti data server; bila tidak tersedia ditampilkan inisial."
        billers={state._providers}
        label="Leasing"
        searchLabel="Cari leasing"
        searchFields={searchFields}
        layout="grid"
        subtitleOf={(provider) => firstText([provider.description, provider.operator_code])}
        empty={{
          icon: AccountBalanceOutlined,
          title: 'Leasing tidak ditemukan',
          message: 'Coba kata kunci lain.',
        }}
      />
    </BillPage>
  );
}
