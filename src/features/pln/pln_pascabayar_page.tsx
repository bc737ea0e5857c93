// PLN postpaid bills on the bill road: the customer id is typed, the bill checked under a processing
// card, shown in its sheet and paid while the inquiry is still valid.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { asNumber, asNumberOrNull, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import type { RouteInfo } from '../../core/toolkit/navigator';
import { useListenable } from '../../core/toolkit/notifier';
import { acceptNumberInput, numberRule, refusalHelper } from '../../core/toolkit/number_input';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { usePopScope } from '../../core/toolkit/navigator';
import { TabletTransactionProcessing } from '../../core/ui/tablet_transaction_processing';
import { billMoney, closeBillSheet, showBillSheet } from '../bill_common/bill_confirmation_sheet';
import { BillActionButton, FoundBillSection, BillPageFrame } from '../bill_common/bill_page_parts';
import { PostpaidBillFlow, type PostpaidBillFlowConfig } from '../bill_common/postpaid_bill_flow';
import { BillRow, BillSummarySheet } from '../postpaid_common/postpaid_helpers';
import { MirtaSection, mirtaInput, showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { plnPostpaidBasePath } from './data/pln_service';

const serviceName = 'PLN Pascabayar';
const maxDigits = 20;
const customerIdRule = numberRule('ID pelanggan', maxDigits);

const text = (value: unknown): string => (isPresent(value) ? textOf(value) : '');

/** The inquiry lasts the minutes the answer gives; without them the bill road's default lifetime. */
export function _plnInquiryExpiry(data: Readonly<JsonMap>, now: Date): Date | null {
  const minutes = asNumberOrNull(data.expires_in_minutes);
  return minutes === null ? null : new Date(now.getTime() + Math.trunc(minutes) * 60_000);
}

/** The bill sheet's rows; "Denda" and "Admin" only when above 0. */
export function _plnBillRows(bill: Readonly<JsonMap>): BillRow[] {
  const rows = [
    new BillRow('ID Pelanggan', text(bill.customer_id) || '-'),
    new BillRow('Nama', text(bill.customer_name) || '-'),
    new BillRow('Tarif / Daya', text(bill.tariff_power) || '-'),
    new BillRow('Periode', text(bill.period) || '-'),
    new BillRow('Stand Meter', text(bill.meter_stand) || '-'),
    new BillRow('Jumlah Tagihan', `${text(bill.bill_count) || '0'} bulan`),
    new BillRow('Tagihan', billMoney(asNumber(bill.bill_amount))),
  ];
  const penalty = asNumber(bill.penalty_amount);
  if (penalty > 0) rows.push(new BillRow('Denda', billMoney(penalty)));
  const admin = asNumber(bill.member_admin_fee);
  if (admin > 0) rows.push(new BillRow('Admin', billMoney(admin)));
  return rows;
}

export const _plnPascabayarFlowConfig: PostpaidBillFlowConfig = {
  basePath: plnPostpaidBasePath,
  serviceName,
  requestPrefix: 'pln-pasca',
  loadFailedText: 'Halaman PLN Pascabayar belum dapat dimuat.',
  inquiryFailedText: 'Gagal mengecek tagihan PLN.',
  incompleteBillText: 'Data tagihan tidak lengkap.',
  balanceShortText: 'Saldo tidak mencukupi untuk membayar tagihan.',
  expiryOf: _plnInquiryExpiry,
};

export class _PlnPascabayarPageState extends PageState {
  readonly _customerIdController = new TextEditingController();
  readonly _flow: PostpaidBillFlow;
  _checkingOverlay: RouteInfo | null = null;

  constructor(widget: Record<string, never> = {}, flow?: (host: PageState<unknown>) => PostpaidBillFlow) {
    super(widget);
    this._flow =
      flow?.(this as PageState<unknown>) ??
      new PostpaidBillFlow(this as PageState<unknown>, _plnPascabayarFlowConfig);
  }

  override initState(): void {
    void this._loadOptions();
  }

  override dispose(): void {
    this._hideCheckingOverlay();
  }

  readonly _loadOptions = (): Promise<void> => this._flow.loadOptions(() => {});

  /** Every edit drops a held bill, so a shown bill always belongs to the id in the field. */
  /** A refused paste or key of the id, said under the field until the next accepted one. */
  _customerIdRefusal: string | null = null;

  readonly _onCustomerIdChanged = (value: string): void => {
    const input = acceptNumberInput(this._customerIdController.text, value, customerIdRule);
    this.setState(() => {
      this._customerIdRefusal = input.accepted ? null : input.refusal;
      if (!input.accepted) return;
      this._customerIdController.text = input.text;
      this._reset();
    });
  };

  _reset(): void {
    this._flow.resetInquiry();
  }

  get _inquiryValid(): boolean {
    return this._flow.inquiryValid;
  }

  readonly _checkBill = async (): Promise<void> => {
    const customerId = this._customerIdController.text.trim();
    if (customerId.length < 8) {
      if (this.mounted) showMirtaMessage(this.context, 'ID pelanggan minimal 8 digit.', { error: true });
      return;
    }
    if (this._flow.checking) return;
    this._showCheckingOverlay();
    try {
      await this._flow.inquire({ customer_id: customerId }, async () => {
        this._hideCheckingOverlay();
        await this._openBill();
      });
    } finally {
      this._hideCheckingOverlay();
    }
  };

  _showCheckingOverlay(): void {
    if (!this.mounted || this._checkingOverlay !== null) return;
    const navigator = this.context.navigator;
    void navigator.showDialog(<_CheckingCard />, {
      name: 'pln-pasca-checking',
      barrierDismissible: false,
      paperProps: {
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.4)' } },
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 2 } },
      },
    });
    this._checkingOverlay = navigator.routes[navigator.routes.length - 1];
  }

  _hideCheckingOverlay(): void {
    const route = this._checkingOverlay;
    this._checkingOverlay = null;
    if (route !== null) this.context.navigator.removeRoute(route);
  }

  readonly _openBill = async (): Promise<void> => {
    const bill = this._flow.bill;
    if (bill === null) return;
    await showBillSheet(
      this.context,
      <BillSummarySheet
        title="Tagihan PLN Pascabayar"
        subtitle={text(bill.customer_name) || '-'}
        icon={ReceiptLongRounded}
        rows={_plnBillRows(bill)}
        customerTotal={asNumber(bill.customer_total_amount)}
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
    const bill = this._flow.bill ?? {};
    const customerId = text(bill.customer_id) || this._customerIdController.text.trim();
    await this._flow.pay(
      {
        extra: { customer_id: customerId, id_pelanggan: customerId },
        productName: 'Tagihan Listrik PLN',
        providerName: 'PLN',
        serviceType: 'pln_pascabayar',
        customer: customerId,
        // The bill stays shown after the payment; the emptied token keeps it from being paid again.
        afterResult: () => {},
      },
      this._loadOptions,
    );
  };
}

export function PlnPascabayarPage() {
  const state = usePageState<Record<string, never>, _PlnPascabayarPageState>(
    (widget) => new _PlnPascabayarPageState(widget),
    {},
  );
  const flow = state._flow;
  return (
    <BillPageFrame
      title={serviceName}
      subtitle="Cek dan bayar tagihan listrik bulanan"
      icon={ReceiptLongRounded}
      loading={flow.loading}
      balance={flow.balance}
      onRefresh={state._loadOptions}
      testId="pln-pascabayar-page"
    >
      <MirtaSection title="ID Pelanggan" subtitle="Masukkan ID pelanggan PLN untuk melihat tagihan.">
        <_CustomerIdField state={state} />
      </MirtaSection>
      {flow.bill !== null && (
        <FoundBillSection
          bill={flow.bill}
          subtitle="Data inquiry tetap aktif sampai waktu inquiry berakhir."
          onOpen={() => void state._openBill()}
        />
      )}
    </BillPageFrame>
  );
}

const _CheckingCard = function CheckingCard() {
  usePopScope(false);
  return <TabletTransactionProcessing title={serviceName} message="Sedang mengecek ID pelanggan PLN..." />;
};

const _CustomerIdField = function CustomerIdField({ state }: { state: _PlnPascabayarPageState }) {
  const value = useListenable(state._customerIdController, (controller) => controller.text);
  const input = mirtaInput('Contoh: 123456789012', { icon: BoltRounded });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField
        {...input}
        value={value}
        onChange={(event) => state._onCustomerIdChanged(event.target.value)}
        {...refusalHelper(state._customerIdRefusal)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            void state._checkBill();
          }
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: {
            'aria-label': 'ID Pelanggan',
            inputMode: 'numeric',
            enterKeyHint: 'search',
            autoComplete: 'off',
          },
        }}
      />
      <BillActionButton
        label="Cek Tagihan"
        busyLabel="Mengecek..."
        busy={state._flow.checking}
        icon={<SearchRounded />}
        onClick={() => void state._checkBill()}
      />
    </Box>
  );
};
