// Cinema vouchers: a cinema or ticketing app, one of its vouchers, the customer's number, then the
// purchase from the deposit, a short poll while it is pending and the common result page.
import { ReadMarks } from '../../core/toolkit/read_marks';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { ApiClient, type HttpClient } from '../../core/api/api_client';
import { failureKind } from '../../core/api/transport_failure';
import {
  asMap,
  asMapList,
  asNumber,
  dataOr,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { rupiah } from '../../core/format/money_format';
import { useMaybeRoute } from '../../core/toolkit/navigator';
import { useListenable } from '../../core/toolkit/notifier';
import { numberRule, refusalHelper, useNumberField } from '../../core/toolkit/number_input';
import { isPageGone, PageState, usePageState } from '../../core/toolkit/page_state';
import { DragHandle } from '../../core/toolkit/sheet_panel';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaLogoBox,
  MirtaProductCard,
  MirtaSection,
  mirtaColors,
  mirtaInput,
  showMirtaMessage,
} from '../transaction_common/mirtaku_service_ui';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import { pushTransactionResult } from '../transaction_common/payment/result_handoff';
import { runSale } from '../transaction_common/payment/sale_road';
import { TransactionResultData } from '../transaction_common/transaction_result_data';
import { isPendingStatus, isSuccessStatus } from '../transaction_common/transaction_status';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { BillPageFrame } from '../bill_common/bill_page_parts';
import { failureText, type FailureTextPreset } from '../transaction_common/failure_text';
import { lineClamp } from '../../core/ui/line_clamp';
import { GridList } from '../../core/ui/grid_list';
import { GreenButton } from '../../core/ui/green_button';

const serviceName = 'Voucher Bioskop';
/**
 * Together with the interval this bounds the follow-up: at most 6 × 2.5 s = 15 s of waiting, plus
 * the time the checks themselves take.
 */
const pollAttempts = 6;
const pollIntervalMs = 2_500;
/**
 * Shared by the input rule, `_canBuy` and `_confirmBuy`, so the field cannot accept a length that
 * the purchase then refuses.
 */
const numberMaxDigits = 20;
const numberInputRule = numberRule('Nomor tujuan', numberMaxDigits, { phone: true });
export const defaultInstruction = 'Masukkan nomor HP / akun tujuan voucher bioskop.';
/**
 * Ends with a space because a reason is appended straight after it when a status check fails.
 */
export const uncertainText =
  'Status pembayaran Voucher Bioskop belum dapat dipastikan. Periksa Riwayat sebelum mencoba lagi. ';
/** A refusal without the service's own words. */
export const refusedText = 'Pembelian Voucher Bioskop gagal diproses.';

// ---------------------------------------------------------------------------------------------------
// Readers

/** The first of the keys that is present, as trimmed text; "" when none is. */
function firstTrimmed(map: JsonMap, keys: readonly string[]): string {
  // The search stops at the first value `isPresent` accepts, even if trimming leaves "" of it;
  // later keys are not tried then. The `||` fallbacks of the name readers cover that case as well.
  for (const key of keys) if (isPresent(map[key])) return textOf(map[key]).trim();
  return '';
}

/**
 * This id is the `provider` of the product query and of the purchase, part of the sale's product
 * key, and what `_isChosenProvider` compares. Changing the key order changes all of them together.
 */
export const _providerId = (provider: JsonMap): string => firstTrimmed(provider, ['id', 'code', 'provider']);
export const _providerName = (provider: JsonMap): string =>
  firstTrimmed(provider, ['short_name', 'name', 'id']) || 'Bioskop';
export const _productName = (product: JsonMap): string =>
  firstTrimmed(product, ['product_name', 'name', 'product_code']) || 'Voucher Bioskop';
export const _productCode = (product: JsonMap): string => firstTrimmed(product, ['product_code', 'code']);
/**
 * Presence decides, not the amount: a `selling_price` that is present wins over `price`, whichever
 * is lower. The card, the balance check, the total and the sale amount all read the price here, so
 * they agree.
 */
export const _productPrice = (product: JsonMap): number =>
  asNumber(isPresent(product.selling_price) ? product.selling_price : product.price);

/** The balance of `/me`: the first of `saldo`, `current_balance` in the body and its nested maps. */
export function _balanceOf(body: unknown): number {
  const root = asMap(body);
  const data = asMap(root.data);
  const user = asMap(root.user);
  const dataUser = asMap(data.user);
  // The map order outranks the key order. In `{ current_balance: 5, data: { saldo: 9 } }` the root
  // is finished first, so the result is 5 although `saldo` is the preferred key.
  for (const map of [root, data, user, dataUser, asMap(user.agent), asMap(dataUser.agent)]) {
    for (const key of ['saldo', 'current_balance']) if (isPresent(map[key])) return asNumber(map[key]);
  }
  // A balance of 0 keeps the buy button disabled, because `_canBuy` wants a price above 0 that the
  // balance covers.
  return 0;
}

/** The digits of the number field. */
export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/**
 * Strictly `false`: an entry without the flag, or with another value in it, counts as active.
 */
const notActive = (map: JsonMap): boolean => map.is_active === false;

/** A purchase as the service answered it, read once: what the road follows and the result page shows. */
function cinemaSaleOf(data: unknown): TransactionResultData {
  return TransactionResultData.fromFlexible(data, serviceName);
}

/** A reference a status check can be asked for. */
const hasReference = (reference: string): boolean => reference.trim() !== '' && reference.trim() !== '-';

/**
 * Narrows the service's statuses to the three outcomes `runSale` works with. Whatever is neither
 * success nor pending counts as failed, so a new unfinished status has to be known to
 * `isPendingStatus` first.
 */
function _saleStatus(result: TransactionResultData): SaleStatus {
  if (isSuccessStatus(result.status)) return 'success';
  return isPendingStatus(result.status) ? 'pending' : 'failed';
}

// ---------------------------------------------------------------------------------------------------
// State

/** The cinema page's reading of a failed request: the service's message, else its error, as sent. */
export const bioskopFailure: FailureTextPreset = {
  keys: ['message', 'error'],
  pick: 'present',
  values: 'any',
  untrimmed: true,
  own: 'none',
  strip: 'none',
};

/**
 * Holds the page's choices and carries them through the purchase. `_load` fills the balance and
 * the providers, `_selectProvider` fetches the products of one provider, and `_confirmBuy` checks
 * the choices and asks the agent before `_buy` sends them. Picking a provider resets everything
 * chosen after it, so a product never belongs to another provider than the chosen one. The balance
 * comes only from `/me`; a purchase reads it again and does not compute it.
 */
export class _BioskopPageState extends PageState {
  readonly _client: HttpClient;
  readonly _numberInput = new TextEditingController();
  /**
   * Starts true, so the first render already shows the page as loading.
   */
  _loading = true;
  _productsLoading = false;
  /**
   * Held from just before the purchase is sent until its follow-up and hand-off are over;
   * `_canBuy` and `_buy` both refuse while it is set.
   */
  _buying = false;
  _balance = 0;
  /** What came of the balance and the cinema list; what they showed stays when a reload fails. */
  readonly _reads = new ReadMarks<'balance' | 'providers'>();
  _providers: readonly JsonMap[] = [];
  _products: readonly JsonMap[] = [];
  _chosenProvider: JsonMap | null = null;
  /**
   * The very object from `_products`, since the product grid marks the chosen card by identity.
   */
  _chosenProduct: JsonMap | null = null;
  /** Counts the product loads, so an answer for a provider the agent has left is dropped. */
  private _productsRequest = 0;

  /**
   * The client can be passed in, so the state can run against a stub; the page itself uses the
   * shared one.
   */
  constructor(widget: Record<string, never> = {}, client: HttpClient = ApiClient.dio) {
    super(widget);
    this._client = client;
  }

  override initState(): void {
    // The buy button depends on the typed text through `_canBuy`, so each change of the number has
    // to render the page again.
    this.own(this._numberInput.addListener(() => this.setState()));
    void this._load();
  }

  _error(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text, { error: true });
  }

  private _plain(text: string): void {
    if (this.mounted) showMirtaMessage(this.context, text);
  }

  /** The server's `message` (else `error`) of a failed request; the fallback otherwise. */
  readonly _load = async (): Promise<void> => {
    this.setState(() => {
      this._loading = true;
    });
    // Both reads run side by side and catch their own failures. A failed balance therefore does
    // not stop the provider list, and the loading flag is still cleared afterwards.
    await Promise.all([this._loadBalance(), this._loadProviders()]);
    this.setState(() => {
      this._loading = false;
    });
  };

  async _loadBalance(): Promise<void> {
    try {
      const answer = await this._client.get<unknown>('/me', { signal: this.signal });
      // Set without `setState`: both callers, `_load` and the reload after a purchase, render once
      // this method has returned. A new caller has to do the same.
      this._balance = _balanceOf(answer.data);
      this._reads.succeeded('balance');
    } catch {
      // The last known balance stays.
      this._reads.failed('balance');
    }
  }

  async _loadProviders(): Promise<void> {
    try {
      const answer = await this._client.get<unknown>('/bioskop/providers', { signal: this.signal });
      // Inactive providers are dropped here, but coming-soon ones stay in the list so that their
      // card can be shown.
      const providers = asMapList(asMap(answer.data).data).filter((provider) => !notActive(provider));
      this.setState(() => {
        this._providers = providers;
        this._reads.succeeded('providers');
      });
    } catch (error) {
      // Leaving the page cancels the request through `signal`; that is no failure to report. For
      // other errors the earlier list stays on screen next to the message.
      if (isPageGone(error) || !this.mounted) return;
      this._reads.failed('providers');
      this._error(failureText(error, 'Gagal mengambil provider bioskop.', bioskopFailure));
    }
  }

  _isChosenProvider(provider: JsonMap): boolean {
    const chosen = this._chosenProvider;
    if (chosen === null) return false;
    // A reload brings new objects, so identity alone would lose the mark on the chosen card; equal
    // ids keep it. An empty id matches nothing but the same object, otherwise all providers
    // without an id would look chosen.
    return (
      chosen === provider || (_providerId(chosen) !== '' && _providerId(chosen) === _providerId(provider))
    );
  }

  readonly _selectProvider = async (provider: JsonMap): Promise<void> => {
    // Returns before the counter and the fields are touched, so tapping an unavailable card leaves
    // the current choice and any running product load as they are.
    if (provider.is_coming_soon === true || provider.is_active === false) {
      this._plain(`${_providerName(provider)} belum tersedia.`);
      return;
    }
    // Each load takes the next number. If the agent taps A (1) and then B (2), A's late answer
    // finds 1 !== 2 and is dropped instead of filling B's list.
    const request = ++this._productsRequest;
    // Cleared before the request goes out, so the previous provider's vouchers cannot be picked or
    // bought while the new ones load. Without a chosen product the number section disappears too.
    this.setState(() => {
      this._chosenProvider = provider;
      this._chosenProduct = null;
      this._products = [];
      this._productsLoading = true;
    });
    this._numberInput.clear();
    try {
      const answer = await this._client.get<unknown>('/bioskop/products', {
        params: { provider: _providerId(provider) },
        signal: this.signal,
      });
      const products = asMapList(asMap(answer.data).data).filter((product) => !notActive(product));
      // Checked again after the await, because the page may have closed or another provider may
      // have been chosen in the meantime.
      if (!this.mounted || request !== this._productsRequest) return;
      this.setState(() => {
        this._products = products;
      });
      if (products.length === 0) this._plain(`Produk ${_providerName(provider)} sedang tidak tersedia.`);
    } catch (error) {
      if (isPageGone(error) || !this.mounted || request !== this._productsRequest) return;
      this._error(failureText(error, 'Gagal mengambil produk bioskop.', bioskopFailure));
    } finally {
      // This block also runs after the early returns above. Only the newest load may stop the
      // spinner; an overtaken one would otherwise hide it while the current list is still on its
      // way.
      if (request === this._productsRequest) {
        this.setState(() => {
          this._productsLoading = false;
        });
      }
    }
  };

  /**
   * Leaves the typed number alone, so the agent can compare vouchers of one provider without
   * entering it again.
   */
  readonly _chooseProduct = (product: JsonMap): void => {
    this.setState(() => {
      this._chosenProduct = product;
    });
  };

  /**
   * Governs the button alone; `_confirmBuy` repeats the checks on choice, length and balance with
   * a message for each. With a balance of 100,000 and eight digits, a price of 100,000 passes and
   * 100,001 does not.
   */
  get _canBuy(): boolean {
    const product = this._chosenProduct;
    if (this._chosenProvider === null || product === null || this._buying) return false;
    const digits = digitsOf(this._numberInput.text);
    const price = _productPrice(product);
    return digits.length >= 8 && digits.length <= numberMaxDigits && price > 0 && price <= this._balance;
  }

  readonly _confirmBuy = async (): Promise<void> => {
    // Provider, product and number are read once, before the sheet opens. What the agent confirms
    // there is what `_buy` sends, even if the page's state changes meanwhile.
    const provider = this._chosenProvider;
    const product = this._chosenProduct;
    if (provider === null || product === null) {
      this._plain('Pilih provider dan produk terlebih dahulu.');
      return;
    }
    const number = digitsOf(this._numberInput.text);
    if (number.length < 8 || number.length > numberMaxDigits) {
      this._error('Nomor tujuan belum valid.');
      return;
    }
    // Compares with the last balance read from `/me`, so this is an early stop that spares a
    // request; the service may still refuse the purchase.
    if (_productPrice(product) > this._balance) {
      this._error('Saldo tidak mencukupi.');
      return;
    }
    const confirmed = await this.context.navigator.showModalBottomSheet<boolean>(
      <_ConfirmSheet provider={provider} product={product} number={number} />,
      { name: 'bioskop-confirm', isScrollControlled: true, backgroundColor: 'transparent' },
    );
    // Only an explicit `true` buys. Cancelling gives `false`, and a sheet closed in another way
    // gives no `true` either.
    if (confirmed === true && this.mounted) await this._buy(number, product, provider);
  };

  async _buy(number: string, product: JsonMap, provider: JsonMap): Promise<void> {
    // No await lies between this check and setting `_buying`, so two calls in a row cannot both
    // reach the purchase.
    if (this._buying) return;
    const code = _productCode(product);
    // A voucher without a code can be listed and confirmed, but the service is asked by code, so
    // it stops here before anything is sent or marked as buying.
    if (code === '') {
      this._error('Kode produk tidak tersedia.');
      return;
    }
    this.setState(() => {
      this._buying = true;
    });
    // A failed status check ends the follow-up: the purchase is told as not yet certain.
    let uncertain = '';
    try {
      // A new id for each purchase, except the same voucher whose last outcome is still unknown.
      await runSale<TransactionResultData>(this, {
        sale: {
          kind: 'bioskop',
          customer: number,
          product: `${_providerId(provider)}:${code}`,
          amount: _productPrice(product),
        },
        note: { serviceName, productName: _productName(product) },
        newRequestId: () => newRequestId('bioskop', requestIdFormats.micros),
        holdName: serviceName,
        // The id arrives as a parameter because `runSale` chooses it: a repeat of a purchase with
        // an unknown outcome must carry the earlier id. Creating one in here would make that
        // repeat look like a new sale.
        send: (id, signal) =>
          this._client.post<unknown>(
            '/bioskop/purchase',
            { provider: _providerId(provider), product_code: code, customer_no: number, request_id: id },
            { signal },
          ),
        transaction: (body) => {
          // The body is turned into a sale first and then tested for a status or a usable
          // reference. `{ success: true }` has neither, so null is returned and the agent gets the
          // "not certain" dialog instead of a result page.
          const sale = cinemaSaleOf(body);
          // An answer that names no status and no reference does not say what became of the sale.
          const named = isPresent(dataOr(body).status) || hasReference(sale.referenceId);
          return named ? sale : null;
        },
        status: (sale) => _saleStatus(sale),
        followUp: {
          attempts: pollAttempts,
          // Waits before each check, the first one included, so the service gets 2.5 s before it
          // is asked about the new purchase.
          waitBefore: (_attempt, host) => host.wait(pollIntervalMs),
          // Only a literal `pending` is worth another check; `processing` ends the follow-up at
          // once, though it may still be shown as unfinished. A filled `uncertain` ends it too, so
          // a failed check is not repeated.
          isFinal: (sale) => uncertain !== '' || sale.status.toLowerCase() !== 'pending',
          // References may contain slashes, which would split the path: `BSK/1` has to go out as
          // `BSK%2F1`. The post has no body, because the reference in the path says it all.
          check: async (latest, _attempt, signal) => {
            try {
              const answer = await this._client.post<unknown>(
                `/bioskop/transactions/${encodeURIComponent(latest.referenceId)}/refresh`,
                undefined,
                { signal },
              );
              return cinemaSaleOf(answer.data);
            } catch (error) {
              // Cancellation comes from leaving the page and says nothing about the purchase, so
              // it is passed on instead of being turned into a warning.
              if (isPageGone(error) || failureKind(error) === 'cancelled') throw error;
              // The purchase was taken: a lost status check leaves it pending, never failed.
              uncertain =
                uncertainText + failureText(error, 'Gagal mengambil hasil dari server.', bioskopFailure);
              // No newer sale is known, so the pending one stays the latest and is what the
              // hand-off receives.
              return null;
            }
          },
        },
        // The warning comes before the result page, which by itself shows only a pending sale. The
        // form is cleared after the push has finished, and only if this page still exists by then.
        handOff: async ({ transaction }) => {
          if (uncertain !== '') this._error(uncertain);
          await pushTransactionResult(this.context, transaction);
          // After a failed or pending sale the voucher and the number stay, so the agent can try
          // again without entering them. The provider stays after a success too, ready for the
          // next customer.
          if (this.mounted && transaction.status.toLowerCase() === 'success') {
            this.setState(() => {
              this._chosenProduct = null;
            });
            this._numberInput.clear();
          }
        },
        // `_loadBalance` does not render by itself, hence the empty `setState`. If the read fails,
        // the previous balance stays.
        reload: async () => {
          await this._loadBalance();
          this.setState();
        },
        refusalFallback: refusedText,
        // Ignores the prepared text and reads the error again with `bioskopFailure`, so a refusal
        // shows the service's own message, such as "Saldo kurang", as it was sent.
        showRefusal: (_text, error) => this._error(failureText(error, refusedText, bioskopFailure)),
        unknownLead: uncertainText,
      });
    } finally {
      // In `finally`, so the button is released after a success, a refusal, an uncertain outcome
      // and a cancelled request alike.
      this.setState(() => {
        this._buying = false;
      });
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// The page

export function BioskopPage() {
  // The sections below follow the order of the choices: products need a provider, and the number
  // needs a product as well. The balance is passed as null until it has been read once, so the
  // starting 0 is not shown as a real balance.
  const state = usePageState<Record<string, never>, _BioskopPageState>(() => new _BioskopPageState(), {});
  return (
    <BillPageFrame
      title="Voucher Bioskop"
      subtitle="M-Tix, TIX ID & voucher nonton"
      icon={MovieRounded}
      loading={state._loading}
      balance={state._reads.loaded('balance') ? state._balance : null}
      readFailed={state._reads.anyFailed}
      onRefresh={state._load}
      refreshWhileLoading={false}
      testId="bioskop-page"
    >
      <MirtaSection
        title="1. Pilih bioskop / aplikasi"
        subtitle="Penyedia mengikuti layanan yang tersedia di server."
      >
        {state._providers.length === 0 ? (
          <_EmptyBox text="Belum ada provider bioskop aktif." />
        ) : (
          <GridList
            label="Provider bioskop"
            items={state._providers}
            keyOf={_providerId}
            columns={2}
            rowHeight="92px"
          >
            {(provider) => (
              <_ProviderCard
                name={_providerName(provider)}
                image={imageFromEntity(provider)}
                chosen={state._isChosenProvider(provider)}
                comingSoon={provider.is_coming_soon === true}
                onTap={() => void state._selectProvider(provider)}
              />
            )}
          </GridList>
        )}
      </MirtaSection>
      {state._chosenProvider !== null && <_ProductSection state={state} provider={state._chosenProvider} />}
      {state._chosenProvider !== null && state._chosenProduct !== null && (
        <_NumberSection state={state} provider={state._chosenProvider} product={state._chosenProduct} />
      )}
    </BillPageFrame>
  );
}

interface StateProps {
  readonly state: _BioskopPageState;
}

/**
 * Loading is tested before emptiness. The list is emptied as soon as a provider is tapped, so the
 * other order would say "not available" while the request is still running.
 */
const _ProductSection = function ProductSection({ state, provider }: StateProps & { provider: JsonMap }) {
  const chosen = state._chosenProduct;
  return (
    <MirtaSection title="2. Pilih produk" subtitle="Harga yang tampil adalah total transaksi Member.">
      {state._productsLoading ? (
        <Box sx={{ height: 120, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Memuat produk" sx={{ color: mirtaColors.brandGreen }} />
        </Box>
      ) : state._products.length === 0 ? (
        <_EmptyBox text="Produk sedang tidak tersedia." />
      ) : (
        <GridList
          label="Produk bioskop"
          items={state._products}
          keyOf={_productCode}
          columns={2}
          rowHeight="170px"
          itemSx={{ display: 'flex', '& > *': { flex: 1 } }}
        >
          {(product) => (
            <MirtaProductCard
              title={_productName(product)}
              subtitle={_providerName(provider)}
              priceText={rupiah.bill(_productPrice(product))}
              imageUrl={imageFromEntity(product)}
              selected={chosen === product}
              onTap={() => state._chooseProduct(product)}
            />
          )}
        </GridList>
      )}
    </MirtaSection>
  );
};

const _NumberSection = function NumberSection({
  state,
  provider,
  product,
}: StateProps & { provider: JsonMap; product: JsonMap }) {
  // Subscribes to the controller, so the field also follows changes made in code, such as the
  // clearing after a successful purchase.
  const number = useListenable(state._numberInput, (input) => input.text);
  // Typed text goes back into the controller, which is the copy that `_canBuy` and `_confirmBuy`
  // read; the field keeps no number of its own.
  const numberField = useNumberField(number, (text) => (state._numberInput.text = text), numberInputRule);
  // A provider may bring its own wording for this step. One made of spaces only counts as missing,
  // while a usable one is shown untrimmed.
  const instruction =
    isPresent(provider.instruction) && textOf(provider.instruction).trim() !== ''
      ? textOf(provider.instruction)
      : defaultInstruction;
  const price = _productPrice(product);
  const input = mirtaInput('08xxxxxxxxxx', { icon: PhoneAndroidRounded });
  // The running purchase comes first, so the label does not jump to "Saldo Tidak Cukup" when the
  // balance is read again during it. A short number disables the button too, but keeps the label
  // "Beli Voucher".
  const label = state._buying
    ? 'Memproses...'
    : price > state._balance
      ? 'Saldo Tidak Cukup'
      : 'Beli Voucher';
  return (
    <MirtaSection title="3. Nomor tujuan" subtitle={instruction}>
      <Typography
        component="label"
        htmlFor="bioskop-number"
        sx={{ display: 'block', mb: '6px', fontSize: 12.5, fontWeight: 700 }}
      >
        Nomor tujuan
      </Typography>
      <TextField
        {...input}
        id="bioskop-number"
        value={numberField.value}
        onChange={numberField.onChange}
        {...refusalHelper(numberField.refusal)}
        slotProps={{ ...input.slotProps, htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          mt: '12px',
          p: '12px',
          borderRadius: '14px',
          bgcolor: mirtaColors.pageTint,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: mirtaColors.secondaryText }}>Total Bayar</Typography>
          <Typography
            data-testid="bioskop-total"
            sx={{ fontWeight: 800, fontSize: 18, color: mirtaColors.darkGreen }}
          >
            {rupiah.bill(price)}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: mirtaColors.heading }}>
          {_providerName(provider)}
        </Typography>
      </Box>
      <GreenButton
        mt="14px"
        height={50}
        radius="16px"
        fontSize={15}
        disabled={!state._canBuy}
        onClick={() => void state._confirmBuy()}
        startIcon={
          state._buying ? (
            <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} />
          ) : (
            <ConfirmationNumberRounded />
          )
        }
      >
        {label}
      </GreenButton>
    </MirtaSection>
  );
};

/** A cinema or ticketing app; a coming-soon one can be tapped but says it is not there yet. */
const _ProviderCard = function ProviderCard({
  name,
  image,
  chosen,
  comingSoon,
  onTap,
}: {
  name: string;
  image: string | undefined;
  chosen: boolean;
  /**
   * Only adds the note under the name. The card stays tappable, and `_selectProvider` is what
   * turns the tap down with a message.
   */
  comingSoon: boolean;
  onTap: () => void;
}) {
  // The choice is told by more than colour: `aria-pressed` and the labelled check icon carry it
  // for screen readers.
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: chosen ? '#ECF9F5' : '#FAFCFB',
        border: chosen ? '2px solid #009A74' : '1px solid #E3ECE9',
        transition: 'all 160ms',
      }}
    >
      <MirtaLogoBox name={name} imageUrl={image} size={44} padding={6} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: mirtaColors.heading, ...lineClamp(2) }}>
          {name}
        </Typography>
        {comingSoon && (
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: '#B54708' }}>Segera hadir</Typography>
        )}
      </Box>
      {chosen && <CheckCircleRounded aria-label="Dipilih" sx={{ color: '#009A74', fontSize: 20 }} />}
    </ButtonBase>
  );
};

const _EmptyBox = function EmptyBox({ text }: { text: string }) {
  return (
    <Box
      sx={{
        p: '18px',
        borderRadius: '14px',
        bgcolor: '#F8FBFA',
        border: '1px solid #E3ECE9',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13, color: mirtaColors.secondaryText }}>{text}</Typography>
    </Box>
  );
};

/** A label column of 98 px, ": ", and the value; the total stands out. */
const _ConfirmRow = function ConfirmRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  /**
   * Raises the row from 11 to 13 px and gives the value a darker green; the sheet uses it for the
   * total.
   */
  emphasised?: boolean;
}) {
  return (
    <Box data-testid="bioskop-confirm-row" sx={{ display: 'flex', alignItems: 'baseline', py: '5px' }}>
      <Typography
        sx={{ width: 98, flexShrink: 0, fontSize: emphasised ? 13 : 11, color: mirtaColors.secondaryText }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: emphasised ? 13 : 11, color: mirtaColors.secondaryText, pr: '4px' }}>
        :
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: emphasised ? 13 : 11,
          color: emphasised ? '#006E5A' : '#173B36',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
};

/**
 * Shows the values `_confirmBuy` read before opening it and does not look at the page state. The
 * total comes from `_productPrice`, as does the amount of the sale, so the agent confirms the
 * figure that is used.
 */
const _ConfirmSheet = function ConfirmSheet({
  provider,
  product,
  number,
}: {
  provider: JsonMap;
  product: JsonMap;
  number: string;
}) {
  // May be absent when the sheet is rendered outside a navigator, which is why the pop below is
  // optional.
  const route = useMaybeRoute();
  const [closing, setClosing] = useState(false);
  // Both buttons end here. After the first answer `closing` is set, so a later tap while the sheet
  // is going away does not pop a second time and close the page beneath it.
  const close = (answer: boolean) => {
    if (closing) return;
    setClosing(true);
    // The answer becomes the result of `showModalBottomSheet`, on which `_confirmBuy` is waiting.
    route?.pop(answer);
  };
  return (
    <Box sx={{ p: '10px', pb: 'calc(10px + env(safe-area-inset-bottom))' }}>
      <Box
        data-testid="bioskop-confirm-sheet"
        sx={{ bgcolor: '#FFFFFF', borderRadius: '24px', pt: '10px', px: '18px', pb: '18px' }}
      >
        <DragHandle />
        <Typography sx={{ mt: '14px', mb: '8px', fontWeight: 800, fontSize: 17, color: mirtaColors.heading }}>
          Konfirmasi Pembelian
        </Typography>
        <_ConfirmRow label="Provider" value={_providerName(provider)} />
        <_ConfirmRow label="Produk" value={_productName(product)} />
        <_ConfirmRow label="Nomor tujuan" value={number} />
        <_ConfirmRow label="Total" value={rupiah.bill(_productPrice(product))} emphasised />
        <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
          <Button
            variant="outlined"
            onClick={() => close(false)}
            sx={{ flex: 1, height: 48, borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
          >
            Batal
          </Button>
          <GreenButton
            height={48}
            radius="14px"
            fullWidth={false}
            sx={{ flex: 2 }}
            onClick={() => close(true)}
          >
            Bayar Sekarang
          </GreenButton>
        </Box>
      </Box>
    </Box>
  );
};
