// The streaming page's state: the voucher catalogue with the platforms as its entities, and the
// destination id from the checkout sheet.
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { failureTexts } from '../transaction_common/failure_text';
import { CatalogueTargetSheet } from '../transaction_common/catalogue/catalogue_target_sheet';
import {
  VoucherCatalogueState,
  type VoucherCatalogue,
} from '../transaction_common/catalogue/voucher_catalogue_state';
import {
  buyStreaming,
  refreshStreaming,
  streamingOptions,
  streamingProducts,
} from './data/streaming_service';

/**
 * Handed to the shared catalogue state through streamingCatalogue, so that state can show
 * streaming wording without knowing the service.
 */
export const streamingTexts = {
  serviceName: 'Streaming',
  optionsFailed: 'Gagal memuat Streaming.',
  productsFailed: 'Gagal memuat produk streaming.',
  uncertain: 'Status pembayaran Streaming belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. ',
  sending: 'Mengirim transaksi Streaming...',
} as const;

/** Status checks of a pending purchase before the result page opens. */
export const streamingPollAttempts = 6;

/** The sheet closes with the trimmed destination id. */
export const streamingCatalogue: VoucherCatalogue<string> = {
  kind: 'streaming',
  keyPrefix: 'streaming-',
  texts: streamingTexts,
  entitiesKey: 'platforms',
  chooseFirst: false,
  pollAttempts: streamingPollAttempts,
  failure: failureTexts.catalogue,
  options: streamingOptions,
  products: streamingProducts,
  // Maps the catalogue's positional arguments onto the purchase. The key is passed through
  // unchanged, so whether a repeated attempt reuses it is decided by the caller.
  buy: (product, target, key, signal, client) =>
    buyStreaming({ productId: product.id, target, idempotencyKey: key }, signal, client),
  refresh: refreshStreaming,
  checkout: {
    name: 'streaming-checkout',
    // The sheet component is a const declared further down. That works because this arrow reads it
    // when a sheet is opened, after the module has finished loading.
    sheet: (platform, product, balance) => (
      <_StreamingCheckoutSheet platform={platform} product={product} balance={balance} />
    ),
    // Turns the sheet's untyped result into a target or null. A result that is not a string, or is
    // blank, gives null; "  akun.budi  " gives "akun.budi".
    chosen: (result) => (typeof result === 'string' && result.trim() !== '' ? result.trim() : null),
    customer: (target) => target,
  },
};

/**
 * Adds no behaviour of its own: it fixes the configuration and gives the shared entity members
 * platform names.
 */
export class _StreamingPageState extends VoucherCatalogueState<string> {
  /**
   * The client can be replaced, which lets tests run the state on a fake one.
   */
  constructor(widget: Record<string, never> = {}, client: HttpClient = ApiClient.dio) {
    super(streamingCatalogue, widget, client);
  }

  get _platforms(): readonly JsonMap[] {
    return this._entities;
  }

  get _selectedPlatform(): JsonMap | null {
    return this._selectedEntity;
  }

  get _filteredPlatforms(): readonly JsonMap[] {
    return this._filteredEntities;
  }

  /**
   * Copied when the instance is built, after the base constructor has run, so _selectEntity has to
   * exist on the instance or its prototype by then. Replacing _selectEntity on an instance later
   * would not change this alias.
   */
  readonly _selectPlatform = this._selectEntity;
}

/** The checkout sheet: the destination id, the total and the balance; closes with the trimmed id. */
export const _StreamingCheckoutSheet = function StreamingCheckoutSheet({
  platform,
  product,
  balance,
}: {
  platform: JsonMap;
  product: JsonMap;
  balance: number;
}) {
  // There may be no route around the sheet; submitting then does nothing, because pop is called
  // through the optional chain.
  const route = useMaybeRoute();
  // With digits off the id may hold letters, as in "akun.budi". idHint names the field when the
  // platform brings no label of its own, while idLabel is the wording used in the length message.
  return (
    <CatalogueTargetSheet
      entity={platform}
      product={product}
      balance={balance}
      digits={false}
      zone={false}
      texts={{ logoName: 'Streaming', title: 'Streaming', idHint: 'ID / Nomor Tujuan', idLabel: 'ID Tujuan' }}
      onSubmit={(id) => route?.pop(id)}
    />
  );
};
