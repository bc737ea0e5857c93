// One bill page for every service whose billers the server lists as providers (insurance, internet
// and cable TV): pick a provider, type the customer number in a sheet, confirm the bill, pay.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { asMapList, asNumber, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import {
  numberRule,
  refusalHelper,
  useNumberField,
  type NumberInputRule,
} from '../../core/toolkit/number_input';
import { PageState, usePageState } from '../../core/toolkit/page_state';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaLogoBox,
  MirtaSection,
  mirtaColors,
  mirtaInput,
  showMirtaMessage,
  type MirtaIcon,
} from '../transaction_common/mirtaku_service_ui';
import { BillConfirmationRow, billMoney, showBillConfirmation } from './bill_confirmation_sheet';
import {
  BillActionButton,
  BillCheckingCard,
  EntityTileRow,
  FoundBillSection,
  BillPageFrame,
} from './bill_page_parts';
import { PostpaidBillFlow } from './postpaid_bill_flow';

export class ProviderKindFilter {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}
}

export interface ProviderPostpaidConfig {
  readonly title: string;
  readonly subtitle: string;
  readonly basePath: string;
  readonly providerTitle: string;
  readonly providerNote: string;
  readonly customerLabel: string;
  readonly customerHint: string;
  readonly customerHelp: string;
  readonly icon: MirtaIcon;
  readonly numericOnly: boolean;
  readonly kinds: readonly ProviderKindFilter[];
}

export interface ProviderPostpaidPageProps {
  readonly config: ProviderPostpaidConfig;
}

const customerMaxLength = 40;

/** What the customer-number field takes: digits, or letters, digits, "." and "-"; blanks go. */
export function _customerNumberRule(
  label: string,
  numericOnly: boolean,
  maxLength: number = customerMaxLength,
): NumberInputRule {
  return numberRule(label, maxLength, { idText: !numericOnly });
}

const text = (value: unknown): string => (isPresent(value) ? textOf(value) : '');

export class _ProviderPostpaidPageState extends PageState<ProviderPostpaidPageProps> {
  readonly _searchController = new TextEditingController();
  readonly _flow: PostpaidBillFlow;
  _providers: readonly JsonMap[] = [];
  _selectedProvider: JsonMap | null = null;
  _selectedKind = '';

  constructor(widget: ProviderPostpaidPageProps) {
    super(widget);
    const title = widget.config.title;
    this._flow = new PostpaidBillFlow(this as PageState<unknown>, {
      basePath: widget.config.basePath,
      serviceName: title,
      requestPrefix: widget.config.basePath.replaceAll('/', '-'),
      loadFailedText: `Halaman ${title} belum dapat dimuat.`,
      inquiryFailedText: `Gagal mengecek tagihan ${title}.`,
      incompleteBillText: 'Data tagihan belum lengkap.',
    });
  }

  get config(): ProviderPostpaidConfig {
    return this.widget.config;
  }

  override initState(): void {
    this.own(this._searchController.addListener(() => this.setState()));
    void this._loadOptions();
  }

  readonly _loadOptions = (): Promise<void> =>
    this._flow.loadOptions((data) => {
      this._providers = asMapList(data.providers);
    });

  get _filteredProviders(): readonly JsonMap[] {
    const search = this._searchController.text.trim().toLowerCase();
    return this._providers.filter((provider) => {
      if (this._selectedKind !== '' && text(provider.service_kind) !== this._selectedKind) return false;
      if (search === '') return true;
      const haystack = [provider.name, provider.variant_name, provider.description, provider.logo_key]
        .map(text)
        .join(' ')
        .toLowerCase();
      return haystack.includes(search);
    });
  }

  readonly _selectKind = (key: string): void => {
    this.setState(() => {
      this._selectedKind = key;
    });
  };

  _resetInquiry(): void {
    this._flow.resetInquiry();
  }

  get _inquiryValid(): boolean {
    return this._flow.inquiryValid;
  }

  readonly _selectProvider = async (provider: JsonMap): Promise<void> => {
    if (this._flow.checking) return;
    this.setState(() => {
      this._selectedProvider = provider;
      this._resetInquiry();
    });
    const config = this.config;
    const result = await this.context.navigator.showModalBottomSheet<string>(
      <_CustomerInputSheet
        provider={provider}
        customerLabel={config.customerLabel}
        customerHint={config.customerHint}
        customerHelp={config.customerHelp}
        numericOnly={config.numericOnly}
      />,
      { name: 'customer-input', isScrollControlled: true, backgroundColor: 'transparent' },
    );
    if (!this.mounted || typeof result !== 'string' || result.trim() === '') return;
    await this._inquiry(result.trim(), provider);
  };

  async _inquiry(customerId: string, provider: JsonMap): Promise<void> {
    await this._flow.inquire({ provider_id: provider.id ?? null, customer_id: customerId }, () =>
      this._openConfirmation(),
    );
  }

  readonly _openConfirmation = async (): Promise<void> => {
    const provider = this._selectedProvider;
    const bill = this._flow.bill;
    if (provider === null || bill === null) return;
    const config = this.config;
    const ifSet = (label: string, value: unknown): BillConfirmationRow[] =>
      text(value).trim() === '' ? [] : [new BillConfirmationRow(label, text(value))];
    const ifAboveZero = (label: string, value: unknown): BillConfirmationRow[] =>
      asNumber(value) > 0 ? [new BillConfirmationRow(label, billMoney(asNumber(value)))] : [];
    const rows = [
      new BillConfirmationRow('Provider', text(provider.name) || '-'),
      ...ifSet('Produk / Varian', provider.variant_name),
      new BillConfirmationRow(config.customerLabel, text(bill.customer_id) || '-'),
      new BillConfirmationRow('Nama', text(bill.customer_name) || '-'),
      new BillConfirmationRow('Periode', text(bill.period) || '-'),
      new BillConfirmationRow('Jumlah Tagihan', text(bill.bill_count) || '0'),
      ...ifSet('Paket / Layanan', bill.package_name),
      ...ifSet('Alamat', bill.address),
      new BillConfirmationRow('Tagihan Pokok', billMoney(asNumber(bill.bill_amount))),
      ...ifAboveZero('Denda', bill.penalty_amount),
      ...ifAboveZero('Biaya Lain', bill.other_amount),
      new BillConfirmationRow('Admin Member', billMoney(asNumber(bill.member_admin_fee))),
    ];
    await showBillConfirmation(
      this.context,
      { bill, balance: this._flow.balance, paying: this._flow.paying },
      { title: config.title, icon: config.icon, rows },
      this._pay,
    );
  };

  readonly _pay = async (): Promise<void> => {
    const config = this.config;
    const provider = this._selectedProvider ?? {};
    const bill = this._flow.bill ?? {};
    const providerName = text(provider.name).trim() || text(bill.provider_name).trim() || config.title;
    const productName = text(provider.variant_name).trim() || text(bill.package_name).trim() || providerName;
    await this._flow.pay(
      {
        extra: { service_kind: text(provider.service_kind) },
        productName,
        providerName,
        serviceType: config.basePath.replaceAll('/', '').replaceAll('-', '_').trim(),
        customer: text(bill.customer_id),
        biller: text(provider.id),
        afterResult: () => {
          this._flow.resetInquiry();
          this._selectedProvider = null;
        },
      },
      this._loadOptions,
    );
  };
}

// ---------------------------------------------------------------------------------------------------
// The page

export function ProviderPostpaidPage(props: ProviderPostpaidPageProps) {
  const state = usePageState<ProviderPostpaidPageProps, _ProviderPostpaidPageState>(
    (widget) => new _ProviderPostpaidPageState(widget),
    props,
  );
  const config = state.config;
  const flow = state._flow;
  return (
    <BillPageFrame
      title={config.title}
      subtitle={config.subtitle}
      icon={config.icon}
      loading={flow.loading}
      balance={flow.balance}
      onRefresh={state._loadOptions}
      testId="provider-postpaid-page"
    >
      <MirtaSection
        title={config.providerTitle}
        subtitle={config.providerNote}
        trailing={<_ProviderSearch state={state} />}
      >
        {config.kinds.length > 0 && <_KindChips state={state} />}
        <_ProviderList state={state} />
      </MirtaSection>
      {flow.checking && <BillCheckingCard text={`Mengecek tagihan ${config.title}...`} />}
      {flow.bill !== null && (
        <FoundBillSection
          bill={flow.bill}
          subtitle="Inquiry aktif sampai waktu kedaluwarsa."
          onOpen={() => void state._openConfirmation()}
        />
      )}
    </BillPageFrame>
  );
}

interface StateProps {
  readonly state: _ProviderPostpaidPageState;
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
          htmlInput: { 'aria-label': 'Cari provider', enterKeyHint: 'search' },
        }}
        sx={[
          input.sx as object,
          {
            '& .MuiOutlinedInput-root': { height: 38, borderRadius: '12px', paddingLeft: '10px' },
            '& .MuiOutlinedInput-input': { padding: '8px 8px 8px 0', fontSize: 13 },
          },
        ]}
      />
    </Box>
  );
};

const _KindChips = function KindChips({ state }: StateProps) {
  const chips = [new ProviderKindFilter('', 'Semua'), ...state.config.kinds];
  return (
    <Box
      role="group"
      aria-label="Jenis layanan"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', mb: '12px' }}
    >
      {chips.map((chip) => {
        const selected = state._selectedKind === chip.key;
        return (
          <ButtonBase
            key={chip.key}
            aria-pressed={selected}
            onClick={() => state._selectKind(chip.key)}
            sx={{
              flexShrink: 0,
              px: '14px',
              height: 34,
              borderRadius: '17px',
              fontSize: 13,
              fontWeight: 700,
              border: `1px solid ${selected ? mirtaColors.brandGreen : mirtaColors.hairline}`,
              bgcolor: selected ? mirtaColors.paleGreen : '#FFFFFF',
              color: selected ? mirtaColors.darkGreen : mirtaColors.secondaryText,
            }}
          >
            {chip.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
};

const _ProviderList = function ProviderList({ state }: StateProps) {
  const providers = state._filteredProviders;
  if (providers.length === 0) {
    return (
      <MirtaEmptyState
        icon={Inventory2Rounded}
        title="Provider tidak ditemukan"
        message="Coba filter atau kata kunci lain."
      />
    );
  }
  const selectedId = state._selectedProvider === null ? undefined : text(state._selectedProvider.id);
  return (
    <EntityTileRow
      label="Provider"
      height={155}
      items={providers}
      keyOf={(provider) => text(provider.id)}
      tileOf={(provider) => ({
        name: text(provider.name) || '-',
        subtitle: [provider.variant_name, provider.service_kind]
          .map(text)
          .filter((part) => part.trim() !== '')
          .join(' • '),
        imageUrl: imageFromEntity(provider),
        selected: selectedId !== undefined && text(provider.id) === selectedId,
        onTap: () => {
          if (state._flow.checking) return;
          void state._selectProvider(provider);
        },
      })}
    />
  );
};

// ---------------------------------------------------------------------------------------------------
// The customer-number sheet

export interface _CustomerInputSheetProps {
  readonly provider: JsonMap;
  readonly customerLabel: string;
  readonly customerHint: string;
  readonly customerHelp: string;
  readonly numericOnly: boolean;
  /** The line under the provider's name; its variant by default. */
  readonly subtitle?: string;
  readonly maxLength?: number;
}

export const _CustomerInputSheet = function CustomerInputSheet({
  provider,
  customerLabel,
  customerHint,
  customerHelp,
  numericOnly,
  subtitle,
  maxLength = customerMaxLength,
}: _CustomerInputSheetProps) {
  const route = useMaybeRoute();
  // A new sheet, a new field: nothing of the last customer stays.
  const [value, setValue] = useState('');
  const name = text(provider.name);
  const variant = subtitle ?? text(provider.variant_name).trim();
  const field = useNumberField(value, setValue, _customerNumberRule(customerLabel, numericOnly, maxLength));
  const submit = () => {
    const number = value.trim();
    if (number.length >= 5) route?.pop(number);
    else showMirtaMessage(null, `${customerLabel} minimal 5 karakter.`, { error: true });
  };
  const input = mirtaInput(customerHint, { icon: PersonSearchRounded });
  return (
    <Box
      data-testid="customer-input-sheet"
      sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 28, borderTopRightRadius: 28, pt: '10px' }}
    >
      <DragHandle />
      <Box sx={{ px: '18px', pt: '14px', pb: 'calc(18px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
          <MirtaLogoBox
            name={name || 'Provider'}
            imageUrl={imageFromEntity(provider)}
            size={52}
            padding={7}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 17, color: mirtaColors.heading }}>
              {name || '-'}
            </Typography>
            {variant !== '' && (
              <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>{variant}</Typography>
            )}
          </Box>
        </Box>
        <TextField
          {...input}
          autoFocus
          value={field.value}
          onChange={field.onChange}
          {...refusalHelper(field.refusal)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            ...input.slotProps,
            htmlInput: {
              'aria-label': customerLabel,
              inputMode: numericOnly ? 'numeric' : 'text',
              enterKeyHint: 'done',
              autoComplete: 'off',
            },
          }}
        />
        <Typography sx={{ mt: '8px', fontSize: 11.5, color: mirtaColors.secondaryText }}>
          {customerHelp}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <BillActionButton label="Cek Tagihan" busy={false} onClick={submit} />
        </Box>
      </Box>
    </Box>
  );
};
