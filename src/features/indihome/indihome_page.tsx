// Telkom bills: IndiHome home internet, the fixed telephone line, or any further Telkom service the
// server lists. A service tile is picked, the customer number typed in a sheet, the bill confirmed
// in the summary sheet and paid.
import Box from '@mui/material/Box';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RouterOutlined from '@mui/icons-material/RouterOutlined';
import RouterRounded from '@mui/icons-material/RouterRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { asMapList, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import { MirtaEmptyState, MirtaEntityTile, MirtaSection } from '../transaction_common/mirtaku_service_ui';
import { billMoney, closeBillSheet, showBillSheet } from '../bill_common/bill_confirmation_sheet';
import { showBillNumberSheet } from '../bill_common/bill_number_sheet';
import { BillCheckingCard, FoundBillSection, BillPageFrame } from '../bill_common/bill_page_parts';
import { PostpaidBillFlow, type PostpaidBillFlowConfig } from '../bill_common/postpaid_bill_flow';
import { BillRow, BillSummarySheet } from '../postpaid_common/postpaid_helpers';

const text = (value: unknown): string => (isPresent(value) ? textOf(value) : '');
const firstNonEmpty = (...values: unknown[]): string =>
  values.map((value) => text(value).trim()).find((value) => value !== '') ?? '';

/** The names a paid Telkom bill carries to the result page and the receipt. */
export function _paymentNames(
  service: JsonMap | null,
  bill: JsonMap,
): { serviceName: string; productName: string; serviceKind: string } {
  const serviceName = firstNonEmpty(service?.name, bill.service_name) || 'Telkom/IndiHome';
  return {
    serviceName,
    productName: firstNonEmpty(bill.package_name, service?.name) || serviceName,
    serviceKind: firstNonEmpty(service?.service_kind) || 'indihome',
  };
}

/** The summary sheet's rows; speed, address, penalty and fee only when the bill has them. */
export function _billRows(bill: JsonMap): BillRow[] {
  const ifText = (label: string, value: unknown): BillRow[] =>
    text(value) === '' ? [] : [new BillRow(label, text(value))];
  const aboveZero = (label: string, value: unknown): BillRow[] =>
    asNumber(value) > 0 ? [new BillRow(label, billMoney(asNumber(value)))] : [];
  return [
    new BillRow('No. Pelanggan', text(bill.customer_id) || '-'),
    new BillRow('Nama', text(bill.customer_name) || '-'),
    new BillRow('Periode', text(bill.period) || '-'),
    new BillRow('Paket', text(bill.package_name) || '-'),
    ...ifText('Kecepatan', bill.speed_text),
    ...ifText('Alamat', bill.address),
    new BillRow('Tagihan', billMoney(asNumber(bill.bill_amount))),
    ...aboveZero('Denda', bill.penalty_amount),
    ...aboveZero('Admin', bill.member_admin_fee),
  ];
}

export const _indihomeFlowConfig: PostpaidBillFlowConfig = {
  basePath: '/indihome',
  serviceName: 'Telkom / IndiHome',
  requestPrefix: 'indihome',
  loadFailedText: 'Halaman Telkom/IndiHome belum dapat dimuat.',
  inquiryFailedText: 'Gagal mengecek tagihan Telkom/IndiHome.',
  incompleteBillText: 'Data tagihan Telkom/IndiHome tidak lengkap.',
  payFailedText: 'Pembayaran Telkom/IndiHome gagal.',
  // The answer says how long the token lives; without that it may not be paid.
  expiryOf: (data, now) => new Date(now.getTime() + Math.trunc(asNumber(data.expires_in_minutes)) * 60_000),
};

export class _IndihomePageState extends PageState {
  readonly _flow = new PostpaidBillFlow(this as PageState<unknown>, _indihomeFlowConfig);
  _services: readonly JsonMap[] = [];
  _selectedService: JsonMap | null = null;

  override initState(): void {
    void this._loadOptions();
  }

  get _inquiryValid(): boolean {
    return this._flow.inquiryValid;
  }

  readonly _loadOptions = (): Promise<void> =>
    this._flow.loadOptions((data) => {
      this._services = asMapList(data.services);
    });

  readonly _selectService = async (service: JsonMap): Promise<void> => {
    if (this._flow.checking) return;
    this.setState(() => {
      this._selectedService = service;
      this._flow.resetInquiry();
    });
    const number = await showBillNumberSheet(this.context, {
      entity: service,
      logoFallback: 'Telkom',
      headingFallback: 'Telkom/IndiHome',
      hint: 'Nomor pelanggan',
      icon: NumbersRounded,
      maxLength: 20,
      minLength: 8,
      tooShortText: 'Nomor pelanggan minimal 8 digit.',
    });
    if (!this.mounted || number === null) return;
    await this._checkBill(service, number);
  };

  async _checkBill(service: JsonMap, customerNumber: string): Promise<void> {
    await this._flow.inquire({ service_key: service.service_key ?? null, customer_id: customerNumber }, () =>
      this._openBill(),
    );
  }

  readonly _openBill = async (): Promise<void> => {
    const bill = this._flow.bill;
    const service = this._selectedService;
    if (bill === null || service === null) return;
    await showBillSheet(
      this.context,
      <BillSummarySheet
        title={text(service.name) || 'Telkom/IndiHome'}
        subtitle={text(bill.customer_name) || '-'}
        icon={text(service.service_key) === 'telkom_pstn' ? PhoneRounded : WifiRounded}
        rows={_billRows(bill)}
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
    const service = this._selectedService;
    const bill = this._flow.bill ?? {};
    const names = _paymentNames(service, bill);
    await this._flow.pay(
      {
        extra: { service_kind: names.serviceKind },
        productName: names.productName,
        providerName: names.serviceName,
        serviceName: names.serviceName,
        serviceType: 'indihome',
        customer: text(bill.customer_id),
        biller: text(service?.service_key),
        // Bill and tile stay; without its token the bill cannot be paid again.
        afterResult: () => {},
      },
      this._loadOptions,
    );
  };
}

export function IndihomePage() {
  const state = usePageState<Record<string, never>, _IndihomePageState>(
    (widget) => new _IndihomePageState(widget),
    {},
  );
  const flow = state._flow;
  return (
    <BillPageFrame
      title="Telkom / IndiHome"
      subtitle="Internet rumah & telepon Telkom"
      icon={RouterRounded}
      loading={flow.loading}
      balance={flow.balance}
      onRefresh={state._loadOptions}
      testId="indihome-page"
    >
      <MirtaSection title="Pilih layanan" subtitle="Logo layanan mengikuti informasi dari server.">
        <_ServiceRow state={state} />
      </MirtaSection>
      {flow.checking && <BillCheckingCard text="Mengecek tagihan Telkom/IndiHome..." />}
      {flow.bill !== null && <FoundBillSection bill={flow.bill} onOpen={() => void state._openBill()} />}
    </BillPageFrame>
  );
}

const _ServiceRow = function ServiceRow({ state }: { state: _IndihomePageState }) {
  const services = state._services;
  if (services.length === 0) {
    return (
      <MirtaEmptyState
        icon={RouterOutlined}
        title="Layanan belum tersedia"
        message="Belum ada layanan Telkom/IndiHome aktif."
      />
    );
  }
  const selectedId = state._selectedService === null ? undefined : text(state._selectedService.id);
  return (
    <Box
      role="list"
      aria-label="Layanan Telkom"
      sx={{ display: 'flex', gap: '9px', height: 150, overflowX: 'auto', overflowY: 'hidden', pb: '2px' }}
    >
      {services.map((service, index) => (
        <Box role="listitem" key={`${text(service.id)}:${index}`} sx={{ height: '100%' }}>
          <MirtaEntityTile
            name={text(service.name) || '-'}
            subtitle={firstNonEmpty(service.description, service.service_kind)}
            imageUrl={imageFromEntity(service)}
            selected={selectedId !== undefined && text(service.id) === selectedId}
            onTap={() => {
              if (state._flow.checking) return;
              void state._selectService(service);
            }}
          />
        </Box>
      ))}
    </Box>
  );
};
