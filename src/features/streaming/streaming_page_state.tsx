// The streaming page's state: platforms and balance, the chosen platform's products, the checkout
// sheet and the purchase.
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { asMap, asMapList, asNumber, textOf, type JsonMap } from '../../core/data/json_readers';
import { isPageGone, PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import {
  availableOnly,
  catalogueBuy,
  catalogueErrorMessage,
  catalogueKey,
  cataloguePrice,
  dataMapOf,
  filterBySearch,
  isAvailable,
} from '../transaction_common/catalogue/catalogue_sale';
import { CatalogueTargetSheet } from '../transaction_common/catalogue/catalogue_target_sheet';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import {
  buyStreaming,
  refreshStreaming,
  streamingOptions,
  streamingProducts,
} from './data/streaming_service';

export const streamingTexts = {
  serviceName: 'Streaming',
  optionsFailed: 'Gagal memuat Streaming.',
  productsFailed: 'Gagal memuat produk streaming.',
  uncertain: 'Status pembayaran Streaming belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. ',
  sending: 'Mengirim transaksi Streaming...',
} as const;

/** Status checks of a pending purchase before the result page opens. */
export const streamingPollAttempts = 6;

export class _StreamingPageState extends PageState {
  readonly _client: HttpClient;
  readonly _searchController = new TextEditingController();
  _loading = true;
  _loadingProducts = false;
  _buying = false;
  _balance = 0;
  _platforms: readonly JsonMap[] = [];
  _products: readonly JsonMap[] = [];
  _selectedPlatform: JsonMap | null = null;
  _selectedProduct: JsonMap | null = null;
  /** Counts the product loads: only the latest one's answer fills the list. */
  private _productsRequest = 0;

  constructor(widget: Record<string, never> = {}, client: HttpClient = ApiClient.dio) {
    super(widget);
    this._client = client;
  }

  override initState(): void {
    // The search field and the platform strip follow the search text themselves: a key press
    // rebuilds them, not the whole page.
    void this._loadOptions();
  }

  _error(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  _errorMessage(error: unknown, fallback: string): string {
    return catalogueErrorMessage(error, fallback);
  }

  get _filteredPlatforms(): readonly JsonMap[] {
    return filterBySearch(this._platforms, this._searchController.text);
  }

  readonly _loadOptions = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const answer = await streamingOptions(this.signal, this._client);
      if (!this.mounted) return;
      const data = dataMapOf(answer.data);
      this.setState(() => {
        this._platforms = availableOnly(asMapList(data.platforms));
        this._balance = asNumber(asMap(data.agent).current_balance);
      });
    } catch (error) {
      if (isPageGone(error) || !this.mounted) return;
      this._error(this._errorMessage(error, streamingTexts.optionsFailed));
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  };

  readonly _selectPlatform = async (platform: JsonMap): Promise<void> => {
    const request = ++this._productsRequest;
    const latest = () => this.mounted && request === this._productsRequest;
    this.setState(() => {
      this._selectedPlatform = platform;
      this._selectedProduct = null;
      this._products = [];
      this._loadingProducts = true;
    });
    try {
      const answer = await streamingProducts(platform.code, this.signal, this._client);
      if (!latest()) return;
      const products = availableOnly(asMapList(dataMapOf(answer.data).products));
      this.setState(() => {
        this._products = products;
      });
    } catch (error) {
      if (isPageGone(error) || !latest()) return;
      this._error(this._errorMessage(error, streamingTexts.productsFailed));
    } finally {
      if (latest()) {
        this.setState(() => {
          this._loadingProducts = false;
        });
      }
    }
  };

  readonly _selectProduct = async (product: JsonMap): Promise<void> => {
    const platform = this._selectedPlatform;
    if (!isAvailable(product) || platform === null || this._buying) return;
    this.setState(() => {
      this._selectedProduct = product;
    });
    const target = await this.context.navigator.showModalBottomSheet<string>(
      <_StreamingCheckoutSheet platform={platform} product={product} balance={this._balance} />,
      { name: 'streaming-checkout', isScrollControlled: true, backgroundColor: '#FFFFFF' },
    );
    if (typeof target !== 'string' || target.trim() === '' || !this.mounted) return;
    await this._buy(product, target.trim());
  };

  async _buy(product: JsonMap, target: string): Promise<void> {
    if (this._buying) return;
    await catalogueBuy(this, {
      serviceName: streamingTexts.serviceName,
      sale: {
        kind: 'streaming',
        customer: target,
        product: textOf(product.id),
        amount: cataloguePrice(product),
      },
      price: cataloguePrice(product),
      balance: this._balance,
      newKey: () => catalogueKey('streaming-'),
      send: (key, signal) =>
        buyStreaming({ productId: product.id, target, idempotencyKey: key }, signal, this._client),
      refresh: (reference, signal) => refreshStreaming(reference, signal, this._client),
      pollAttempts: streamingPollAttempts,
      uncertainText: streamingTexts.uncertain,
      afterResult: this._loadOptions,
      setBuying: (buying) =>
        this.setState(() => {
          this._buying = buying;
        }),
    });
  }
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
  const route = useMaybeRoute();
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
