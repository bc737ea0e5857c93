// The PGN page's behaviour: the gas products and the balance, the customer id from a small sheet, the
// inquiry (with its own request id), the confirmation sheet and the payment by inquiry reference.
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import {
  asMap,
  asMapList,
  asNumber,
  firstPresent,
  hasEntries,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { PageState } from '../../core/toolkit/page_state';
import {
  BillConfirmationRow,
  BillConfirmationSheet,
  billMoney,
  closeBillSheet,
  showBillSheet,
} from '../bill_common/bill_confirmation_sheet';
import { parseBackendDate } from '../bill_common/bill_payment_models';
import { PostpaidBillFlow, type HeldInquiry } from '../bill_common/postpaid_bill_flow';
import { _CustomerInputSheet } from '../bill_common/provider_postpaid_page';
import { requestId } from '../postpaid_common/postpaid_helpers';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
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

export const gasCustomerMaxLength = 50;

const text = (value: unknown): string => (isPresent(value) ? textOf(value) : '');

/** The bill's fields, each under its key or its fall-back key. */
export function _customerName(bill: Readonly<JsonMap>): string {
  const name = firstPresent(bill.customer_name, bill.nama);
  return name === undefined ? '-' : text(name);
}

export function _customerId(bill: Readonly<JsonMap>): string {
  return text(firstPresent(bill.customer_id, bill.noPelanggan));
}

export function _billAmount(bill: Readonly<JsonMap>): number {
  return asNumber(firstPresent(bill.nominal, bill.tagihan));
}

export function _billAdmin(bill: Readonly<JsonMap>): number {
  return asNumber(firstPresent(bill.admin_fee, bill.admin));
}

export function _billTotal(bill: Readonly<JsonMap>): number {
  return asNumber(firstPresent(bill.total_amount, bill.total));
}

/** An inquiry answer: `data` is the bill unless the server said no or sent nothing. */
export function readGasInquiry(root: JsonMap): HeldInquiry | string {
  const bill = asMap(root.data);
  if (root.success !== false && hasEntries(bill)) {
    return { bill, token: text(bill.inquiry_ref).trim(), expiry: parseBackendDate(bill.expires_at) };
  }
  const message = text(root.message).trim();
  return message === '' ? pgnTexts.notFound : message;
}

export class _PgnPageState extends PageState {
  readonly _flow: PostpaidBillFlow;
  _providers: readonly JsonMap[] = [];
  _selectedProvider: JsonMap | null = null;

  constructor(widget: Record<string, never>) {
    super(widget);
    this._flow = new PostpaidBillFlow(this as PageState<unknown>, {
      basePath: '/gas',
      paths: gasPaths,
      serviceName: 'PGN',
      holdName: 'PGN / Gas',
      requestPrefix: 'gas',
      loadFailedText: pgnTexts.loadFailed,
      inquiryFailedText: pgnTexts.inquiryFailed,
      incompleteBillText: pgnTexts.notFound,
      payFailedText: pgnTexts.payFailed,
      expiredText: pgnTexts.expired,
      readInquiry: readGasInquiry,
      requiredOf: _billTotal,
      payRefusal: (flow) => {
        if (this._selectedProvider === null || flow.bill === null) return pgnTexts.noBill;
        if (flow.inquiryExpired) return pgnTexts.expired;
        if (flow.balance < _billTotal(flow.bill)) return pgnTexts.balanceShort;
        if (flow.inquiryToken === '') return pgnTexts.noReference;
        return null;
      },
      // The inquiry reference is the payment's only key: it is what the road keeps as the sale's
      // request id, so a redo of a bill whose outcome is unknown sends its first reference again.
      newRequestId: (reference) => reference,
      payBody: (_token, reference) => ({ inquiry_ref: reference }),
      // An answer without the transaction leaves the outcome open: the agent checks Riwayat.
      paidTransaction: (body) => {
        const data = asMap(body.data);
        return hasEntries(data) ? data : null;
      },
    });
  }

  override initState(): void {
    void this._loadInitial();
  }

  get _inquiryExpired(): boolean {
    return this._flow.inquiryExpired;
  }

  readonly _loadInitial = (): Promise<void> =>
    this._flow.load(async () => {
      const answer = asMap((await listGasProviders(this.signal)).data);
      if (answer.success === false) {
        throw new Error(text(answer.message).trim() || pgnTexts.providersInvalid);
      }
      const providers = asMapList(answer.data).filter((provider) => provider.is_active !== false);
      let balance = this._flow.balance;
      try {
        balance = asNumber(gasBalanceOf((await readAgentProfile(this.signal)).data));
      } catch (error) {
        // The balance stays as it was; the products are what the page needs.
        console.debug('[PGN] balance not read:', error instanceof Error ? error.name : 'unknown');
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._providers = providers;
        this._flow.balance = balance;
      });
    });

  _resetInquiry(): void {
    this._flow.resetInquiry();
  }

  readonly _selectProvider = async (provider: JsonMap): Promise<void> => {
    this.setState(() => {
      this._selectedProvider = provider;
      this._resetInquiry();
    });
    const name = text(provider.name);
    const result = await this.context.navigator.showModalBottomSheet<string>(
      <_CustomerInputSheet
        provider={{ ...provider, name: name || 'Pembayaran Gas' }}
        subtitle="Tagihan Gas Pascabayar"
        customerLabel="ID pelanggan"
        customerHint="Masukkan ID pelanggan"
        customerHelp="Pastikan ID pelanggan sesuai layanan yang dipilih."
        numericOnly
        maxLength={gasCustomerMaxLength}
      />,
      { name: 'customer-input', isScrollControlled: true, backgroundColor: 'transparent' },
    );
    if (!this.mounted || typeof result !== 'string' || result.trim() === '') return;
    await this._inquiry(result.trim(), provider);
  };

  async _inquiry(customerId: string, provider: JsonMap): Promise<void> {
    await this._flow.inquire(
      {
        product_code: provider.product_code ?? null,
        customer_id: customerId,
        request_id: requestId('gas-inquiry'),
      },
      () => this._openConfirmation(),
    );
  }

  readonly _openConfirmation = async (): Promise<void> => {
    const provider = this._selectedProvider;
    const bill = this._flow.bill;
    if (provider === null || bill === null) return;
    if (this._inquiryExpired) {
      this._error(pgnTexts.expired);
      return;
    }
    const ifSet = (label: string, value: unknown): BillConfirmationRow[] =>
      text(value).trim() === '' ? [] : [new BillConfirmationRow(label, text(value))];
    const total = _billTotal(bill);
    const rows = [
      new BillConfirmationRow('Layanan', text(provider.name) || '-'),
      new BillConfirmationRow('ID Pelanggan', _customerId(bill) || '-'),
      new BillConfirmationRow('Nama', _customerName(bill)),
      new BillConfirmationRow('Periode', text(bill.periode) || '-'),
      ...ifSet('Pemakaian', bill.pemakaian),
      ...ifSet('Alamat', bill.alamat),
      new BillConfirmationRow('Tagihan Pokok', billMoney(_billAmount(bill))),
      new BillConfirmationRow('Biaya Admin', billMoney(_billAdmin(bill))),
    ];
    await showBillSheet(
      this.context,
      <BillConfirmationSheet
        title={text(provider.name) || 'Pembayaran Gas'}
        subtitle={_customerName(bill)}
        icon={LocalFireDepartmentRounded}
        rows={rows}
        customerTotal={total}
        agentDebit={total}
        balance={this._flow.balance}
        busy={this._flow.paying}
        onPay={() => {
          closeBillSheet(this.context);
          void this._pay();
        }}
      />,
    );
  };

  readonly _pay = async (): Promise<void> => {
    const provider = this._selectedProvider ?? {};
    const bill = this._flow.bill ?? {};
    const providerName = text(provider.name) || 'Pembayaran Gas';
    const period = text(bill.periode);
    const usage = text(bill.pemakaian);
    const address = text(bill.alamat);
    await this._flow.pay(
      {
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
        biller: text(provider.product_code),
        afterResult: () => {
          this._resetInquiry();
          this._selectedProvider = null;
        },
      },
      this._loadInitial,
    );
  };

  _error(message: string): void {
    if (this.mounted) showMirtaMessage(this.context, message, { error: true });
  }
}
