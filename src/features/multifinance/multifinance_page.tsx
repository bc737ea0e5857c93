// Leasing and financing instalments: the finance companies are searched and picked, the contract
// number typed in a sheet, the instalment confirmed in the summary sheet and paid. The balance comes
// from the account, and a pending payment is followed for up to two minutes.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { asMap, asMapList, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaEntityTile,
  MirtaSection,
  mirtaInput,
} from '../transaction_common/mirtaku_service_ui';
import { billMoney, closeBillSheet, showBillSheet } from '../bill_common/bill_confirmation_sheet';
import { showBillNumberSheet } from '../bill_common/bill_number_sheet';
import { BillCheckingCard, FoundBillSection, BillPageFrame } from '../bill_common/bill_page_parts';
import { parseBackendDate } from '../bill_common/bill_payment_models';
import { PostpaidBillFlow, type PostpaidBillFlowConfig } from '../bill_common/postpaid_bill_flow';
import { BillRow, BillSummarySheet } from '../postpaid_common/postpaid_helpers';

const text = (value: unknown): string => (isPresent(value) ? textOf(value) : '');
const firstNonEmpty = (...values: unknown[]): string =>
  values.map((value) => text(value).trim()).find((value) => value !== '') ?? '';

/** The providers whose name, description or code holds the search text, in any letter case. */
export function _filterProviders(providers: readonly JsonMap[], search: string): readonly JsonMap[] {
  const query = search.trim().toLowerCase();
  if (query === '') return providers;
  return providers.filter((provider) =>
    [provider.name, provider.description, provider.operator_code]
      .map(text)
      .join(' ')
      .toLowerCase()
      .includes(query),
  );
}

/** True once the bill's `expires_at` has passed; a bill without a readable one never expires here. */
export function _isExpired(bill: JsonMap | null, now: Date): boolean {
  if (bill === null) return false;
  const expiresAt = parseBackendDate(text(bill.expires_at));
  return expiresAt !== null && now.getTime() >= expiresAt.getTime();
}

/** The summary sheet's rows, each optional one only when the bill carries it. */
export function _billRows(bill: JsonMap): BillRow[] {
  const rows: BillRow[] = [];
  const add = (label: string, value: string, shown = true) => {
    if (shown) rows.push(new BillRow(label, value));
  };
  const whenText = (label: string, key: string) => add(label, text(bill[key]), text(bill[key]) !== '');
  const whenNotBlank = (label: string, key: string, value = text(bill[key])) =>
    add(label, value, text(bill[key]).trim() !== '');
  const aboveZero = (label: string, key: string) =>
    add(label, billMoney(asNumber(bill[key])), asNumber(bill[key]) > 0);

  add('No. Kontrak', text(bill.customer_no) || '-');
  add('Nama', text(bill.customer_name) || '-');
  whenText('Periode', 'periode');
  whenText('Angsuran Ke', 'installment_no');
  whenText('Tenor', 'tenor');
  add('Sisa Tenor', text(bill.remaining_tenor), isPresent(bill.remaining_tenor));
  whenNotBlank('Cabang', 'branch');
  whenText('Unit', 'item_name');
  whenNotBlank('Alamat', 'address');
  whenNotBlank(
    'Sisa Angsuran',
    'remaining_installment_amount',
    billMoney(asNumber(bill.remaining_installment_amount)),
  );
  whenText('No. Rangka', 'no_rangka');
  whenText('No. Polisi', 'no_pol');
  whenText('Jatuh Tempo', 'due_date');
  add('Tagihan', billMoney(asNumber(bill.bill_amount)));
  aboveZero('Denda', 'penalty_amount');
  aboveZero('Biaya Lain', 'other_amount');
  aboveZero('Admin', 'member_admin_fee');
  return rows;
}

export const _multifinanceFlowConfig: PostpaidBillFlowConfig = {
  basePath: '/multifinance',
  optionsPath: '/multifinance/providers',
  serviceName: 'Multifinance',
  requestPrefix: 'multifinance',
  loadFailedText: 'Gagal mengambil daftar leasing.',
  inquiryFailedText: 'Gagal mengecek tagihan.',
  incompleteBillText: 'Tagihan tidak ditemukan.',
  payFailedText: 'Pembayaran multifinance gagal diproses.',
  pollAttempts: 24,
  pollIntervalMs: 5_000,
  payAnswerFinalFlag: false,
  balanceInOptions: false,
  // The instalment's number tells one instalment of a contract from the next.
  periodOf: (bill) =>
    [text(bill.periode), text(bill.installment_no)]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(' angsuran '),
  // The whole payload is the bill; its token is checked only when the agent pays.
  billOf: (root) => {
    const data = asMap(root.data);
    if (root.success === false || Object.keys(data).length === 0) return null;
    return { bill: data, token: text(data.inquiry_token) };
  },
  payRefusal: (flow) => {
    if (flow.bill === null) return 'Cek tagihan terlebih dahulu.';
    if (_isExpired(flow.bill, flow.now())) return 'Inquiry sudah kedaluwarsa. Silakan cek tagihan kembali.';
    if (flow.balance < asNumber(flow.bill.agent_debit_amount)) {
      return 'Saldo tidak mencukupi untuk pembayaran ini.';
    }
    if (flow.inquiryToken === '') return 'Inquiry token tidak tersedia. Silakan cek ulang tagihan.';
    return null;
  },
};

export class _MultifinancePageState extends PageState {
  readonly _searchController = new TextEditingController();
  readonly _flow = new PostpaidBillFlow(this as PageState<unknown>, _multifinanceFlowConfig);
  _providers: readonly JsonMap[] = [];
  _selectedProvider: JsonMap | null = null;

  override initState(): void {
    this.own(this._searchController.addListener(() => this.setState()));
    void this._loadProviders();
    void this._loadBalance();
  }

  get _filtered(): readonly JsonMap[] {
    return _filterProviders(this._providers, this._searchController.text);
  }

  get _inquiryExpired(): boolean {
    return _isExpired(this._flow.bill, this._flow.now());
  }

  readonly _loadProviders = (): Promise<void> =>
    this._flow.loadOptions((_data, body) => {
      this._providers = asMapList(body.data).filter((provider) => provider.is_active !== false);
    });

  readonly _loadBalance = (): Promise<void> => this._flow.loadBalanceFromMe();

  readonly _refresh = async (): Promise<void> => {
    await this._loadProviders();
    await this._loadBalance();
  };

  readonly _selectProvider = async (provider: JsonMap): Promise<void> => {
    if (this._flow.checking) return;
    this.setState(() => {
      this._selectedProvider = provider;
      this._flow.resetInquiry();
    });
    const number = await showBillNumberSheet(this.context, {
      entity: provider,
      logoFallback: 'Leasing',
      headingFallback: 'Multifinance',
      hint: 'Nomor kontrak / pelanggan',
      icon: DescriptionRounded,
      maxLength: 50,
      minLength: 5,
      numberName: 'Nomor kontrak',
      tooShortText: 'Nomor kontrak minimal 5 karakter.',
    });
    if (!this.mounted || number === null) return;
    await this._checkBill(provider, number);
  };

  async _checkBill(provider: JsonMap, contractNumber: string): Promise<void> {
    await this._flow.inquire({ provider_id: provider.id ?? null, customer_no: contractNumber }, () =>
      this._openBill(),
    );
  }

  readonly _openBill = async (): Promise<void> => {
    const bill = this._flow.bill;
    const provider = this._selectedProvider;
    if (bill === null || provider === null) return;
    await showBillSheet(
      this.context,
      <BillSummarySheet
        title={text(provider.name) || 'Multifinance'}
        subtitle={firstNonEmpty(bill.customer_name, bill.customer_no) || '-'}
        icon={AccountBalanceRounded}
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
    const provider = this._selectedProvider;
    const bill = this._flow.bill ?? {};
    const providerName =
      firstNonEmpty(provider?.name, bill.provider_name, bill.leasing_name) || 'Multifinance';
    await this._flow.pay(
      {
        extra: { leasing_name: providerName },
        productName: providerName,
        providerName,
        serviceType: 'multifinance',
        customer: text(bill.customer_no),
        biller: text(provider?.id),
        afterResult: () => {
          this._flow.resetInquiry();
          this._selectedProvider = null;
        },
      },
      this._loadBalance,
    );
  };
}

export function MultifinancePage() {
  const state = usePageState<Record<string, never>, _MultifinancePageState>(
    (widget) => new _MultifinancePageState(widget),
    {},
  );
  const flow = state._flow;
  return (
    <BillPageFrame
      title="Multifinance"
      subtitle="Bayar angsuran leasing & pembiayaan"
      icon={AccountBalanceRounded}
      loading={flow.loading}
      balance={flow.balance}
      onRefresh={state._refresh}
      testId="multifinance-page"
    >
      <MirtaSection
        title="Pilih leasing"
        subtitle="Logo penyedia mengikuti data server; bila tidak tersedia ditampilkan inisial."
        trailing={<_ProviderSearch state={state} />}
      >
        <_ProviderGrid state={state} />
      </MirtaSection>
      {flow.checking && <BillCheckingCard text="Mengecek tagihan multifinance..." />}
      {flow.bill !== null && <FoundBillSection bill={flow.bill} onOpen={() => void state._openBill()} />}
    </BillPageFrame>
  );
}

interface StateProps {
  readonly state: _MultifinancePageState;
}

const _ProviderSearch = function ProviderSearch({ state }: StateProps) {
  const value = useListenable(state._searchController, (controller) => controller.text);
  const input = mirtaInput('Cari', { icon: SearchRounded });
  return (
    <Box sx={{ width: 122, height: 38 }}>
      <TextField
        {...input}
        value={value}
        onChange={(event) => {
          state._searchController.text = event.target.value;
        }}
        slotProps={{
          ...input.slotProps,
          htmlInput: { 'aria-label': 'Cari leasing', enterKeyHint: 'search' },
        }}
        sx={[
          input.sx as object,
          {
            '& .MuiOutlinedInput-root': { height: 38, borderRadius: '12px', paddingLeft: '9px' },
            '& .MuiOutlinedInput-input': { padding: '8px 9px 8px 0', fontSize: 13 },
          },
        ]}
      />
    </Box>
  );
};

const _ProviderGrid = function ProviderGrid({ state }: StateProps) {
  const providers = state._filtered;
  if (providers.length === 0) {
    return (
      <MirtaEmptyState
        icon={AccountBalanceOutlined}
        title="Leasing tidak ditemukan"
        message="Coba kata kunci lain."
      />
    );
  }
  const selectedId = state._selectedProvider === null ? undefined : text(state._selectedProvider.id);
  return (
    <Box
      role="list"
      aria-label="Leasing"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gridAutoRows: '154px',
        gap: '9px',
        // The tiles take the cell's width instead of their own.
        '& > [role="listitem"] > div': { width: '100%' },
      }}
    >
      {providers.map((provider, index) => (
        <Box role="listitem" key={`${text(provider.id)}:${index}`} sx={{ height: '100%', minWidth: 0 }}>
          <MirtaEntityTile
            name={text(provider.name) || '-'}
            subtitle={firstNonEmpty(provider.description, provider.operator_code)}
            imageUrl={imageFromEntity(provider)}
            selected={selectedId !== undefined && text(provider.id) === selectedId}
            onTap={() => {
              if (state._flow.checking) return;
              void state._selectProvider(provider);
            }}
          />
        </Box>
      ))}
    </Box>
  );
};
