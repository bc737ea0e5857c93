// One bill page for every service whose billers the server lists as providers (insurance, internet
// and cable TV): pick a provider, type the customer number in a sheet, confirm the bill, pay.
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { asMapList, textOf, type JsonMap } from '../../core/data/json_readers';
import type { MirtaIcon } from '../transaction_common/mirtaku_service_ui';
import { BillChips, BillerPicker } from './biller_picker';
import { BillPage, BillPageState, billRow, useBillPage, type BillSheet } from './bill_page_kit';
import type { BillPayment, PostpaidBillFlowConfig } from './postpaid_bill_flow';

/**
 * A chip's `key` is compared with a provider's `service_kind`, and its `label` is what the agent
 * reads. The empty key is reserved for "no filter", so a configured kind needs a key of its own.
 */
export class ProviderKindFilter {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}
}

/**
 * What sets one provider service apart from another. Apart from wording, `basePath` matters most:
 * the request prefix and the service type of the payment are both derived from it, so changing it
 * changes more than the requested paths.
 */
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

/** The bill road of one provider service: its paths, names and texts follow its base path and title. */
export function providerPostpaidFlow({ title, basePath }: ProviderPostpaidConfig): PostpaidBillFlowConfig {
  // With a `basePath` of `/tv-kabel`, `requestPrefix` becomes `-tv-kabel`: each slash turns into a
  // dash, the leading one included.
  return {
    basePath,
    serviceName: title,
    requestPrefix: basePath.replaceAll('/', '-'),
    texts: {
      loadFailed: `Halaman ${title} belum dapat dimuat.`,
      inquiryFailed: `Gagal mengecek tagihan ${title}.`,
      incompleteBill: 'Data tagihan belum lengkap.',
    },
  };
}

export class _ProviderPostpaidPageState extends BillPageState<ProviderPostpaidPageProps> {
  _providers: readonly JsonMap[] = [];
  /**
   * Empty means that no kind is chosen and the whole provider list shows.
   */
  _selectedKind = '';

  constructor(widget: ProviderPostpaidPageProps) {
    // The config is taken from the constructor argument because `this`, and with it the `config`
    // getter, cannot be used before `super` has run.
    const { customerLabel, customerHint, customerHelp, numericOnly } = widget.config;
    super(widget, {
      flow: providerPostpaidFlow(widget.config),
      ask: { sheet: 'customer', look: { customerLabel, customerHint, customerHelp, numericOnly } },
    });
  }

  get config(): ProviderPostpaidConfig {
    return this.widget.config;
  }

  /**
   * Replaces the whole provider list with the `providers` of the answer. The request itself, and
   * what happens when it fails, belong to the flow built from `providerPostpaidFlow`.
   */
  readonly _loadOptions = (): Promise<void> =>
    this._flow.loadOptions((data) => {
      this._providers = asMapList(data.providers);
    });

  /**
   * Derived again on each read, so a chip tap or a reload needs no second list kept in step. The
   * match is exact: a chip with key `tv` shows providers whose `service_kind` reads `tv`, not
   * `TV`.
   */
  get _kindProviders(): readonly JsonMap[] {
    if (this._selectedKind === '') return this._providers;
    return this._providers.filter((provider) => textOf(provider.service_kind) === this._selectedKind);
  }

  readonly _selectKind = (key: string): void => {
    this.setState(() => {
      this._selectedKind = key;
    });
  };

  /**
   * Without a provider, `provider_id` is sent as an explicit null instead of being left out of the
   * body.
   */
  protected inquiryBody(customerId: string, provider: JsonMap | null): JsonMap {
    return { provider_id: provider?.id ?? null, customer_id: customerId };
  }

  protected sheetOf(bill: JsonMap): BillSheet | string {
    // The empty map stands in for a missing selection, so the provider rows read undefined fields
    // instead of throwing. The provider rows come from the selection, while the customer and the
    // amounts come from the bill the server returned.
    const provider = this._selected ?? {};
    return {
      look: 'confirmation',
      title: this.config.title,
      icon: this.config.icon,
      rows: [
        billRow.text('Provider', provider.name),
        ...billRow.ifText('Produk / Varian', provider.variant_name),
        billRow.text(this.config.customerLabel, bill.customer_id),
        billRow.text('Nama', bill.customer_name),
        billRow.text('Periode', bill.period),
        billRow.text('Jumlah Tagihan', bill.bill_count, '0'),
        ...billRow.ifText('Paket / Layanan', bill.package_name),
        ...billRow.ifText('Alamat', bill.address),
        billRow.money('Tagihan Pokok', bill.bill_amount),
        ...billRow.ifAboveZero('Denda', bill.penalty_amount),
        ...billRow.ifAboveZero('Biaya Lain', bill.other_amount),
        billRow.money('Admin Member', bill.member_admin_fee),
      ],
    };
  }

  protected paymentOf(bill: JsonMap): BillPayment {
    const config = this.config;
    const provider = this._selected ?? {};
    // `||` rather than `??` is needed here because a blank name must fall through too. A provider
    // named "  " trims to "" and gives way to the bill's `provider_name`, then to the page title.
    const providerName = textOf(provider.name).trim() || textOf(bill.provider_name).trim() || config.title;
    // The product name tries the variant, then the bill's package, then the provider name just
    // worked out. The service type drops slashes and turns dashes into underscores, so `/tv-kabel`
    // becomes `tv_kabel`.
    return {
      extra: { service_kind: textOf(provider.service_kind) },
      productName: textOf(provider.variant_name).trim() || textOf(bill.package_name).trim() || providerName,
      providerName,
      serviceType: config.basePath.replaceAll('/', '').replaceAll('-', '_').trim(),
      customer: textOf(bill.customer_id),
      biller: textOf(provider.id),
      // Drops the inquiry and the provider together. This has to wait for the result, because
      // `sheetOf` and `paymentOf` both read `_selected` while the bill is being confirmed and
      // paid.
      afterResult: () => {
        this._flow.resetInquiry();
        this._selected = null;
      },
    };
  }
}

export function ProviderPostpaidPage(props: ProviderPostpaidPageProps) {
  // The picker below receives the filtered list, while its search also looks at the description
  // and the logo key, which are not part of the line under a provider's name.
  const state = useBillPage((widget) => new _ProviderPostpaidPageState(widget), props);
  const config = state.config;
  return (
    <BillPage
      state={state}
      title={config.title}
      subtitle={config.subtitle}
      icon={config.icon}
      testId="provider-postpaid-page"
      checkingText={`Mengecek tagihan ${config.title}...`}
      found={() => ({ subtitle: 'Inquiry aktif sampai waktu kedaluwarsa.' })}
    >
      <BillerPicker
        state={state}
        title={config.providerTitle}
        subtitle={config.providerNote}
        billers={state._kindProviders}
        label="Provider"
        searchLabel="Cari provider"
        searchFields={(p) => [p.name, p.variant_name, p.description, p.logo_key]}
        layout={{ height: 155 }}
        subtitleOf={(p) =>
          [p.variant_name, p.service_kind]
            .map(textOf)
            .filter((part) => part.trim() !== '')
            .join(' • ')
        }
        empty={{
          icon: Inventory2Rounded,
          title: 'Provider tidak ditemukan',
          message: 'Coba filter atau kata kunci lain.',
        }}
        above={
          config.kinds.length > 0 && (
            <BillChips
              label="Jenis layanan"
              chips={[new ProviderKindFilter('', 'Semua'), ...config.kinds]}
              selected={state._selectedKind}
              onSelect={state._selectKind}
            />
          )
        }
      />
    </BillPage>
  );
}
