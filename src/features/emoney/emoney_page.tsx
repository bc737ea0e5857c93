// One e-money page in two forms: e-wallet top-ups (quick or free amount) and e-toll products. Both
// show the balance, the top-up limits and the providers, and end in the same purchase road.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { TextField } from '../../core/ui/text_field';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { asMap, asNumber, hasEntries, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { useListenable } from '../../core/toolkit/notifier';
import { usePageState } from '../../core/toolkit/page_state';
import { numberRule, refusalHelper, useAmountField, useNumberField } from '../../core/toolkit/number_input';
import { BillPageBody, BillPageLoading } from '../bill_common/bill_page_parts';
import { BusyCard } from '../transaction_common/busy_card';
import { imageFromEntity } from '../transaction_common/mirtaku_json';
import {
  MirtaEmptyState,
  MirtaEntityTile,
  MirtaHeroCard,
  MirtaLogoBox,
  MirtaProductCard,
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
  mirtaInput,
} from '../transaction_common/mirtaku_service_ui';
import { CatalogueLoading, CatalogueProductGrid } from '../transaction_common/catalogue/catalogue_parts';
import { nameOr, sameId } from '../transaction_common/catalogue/catalogue_sale';
import { _compactRupiah, etollPrice, isTrue, walletBounds, walletNominalRule } from './emoney_rules';
import { _EmoneyPageState, type EmoneyPageProps } from './emoney_page_state';
import { emoneyActionSx } from './emoney_sheets';
import { rupiah } from '../../core/format/money_format';

export type { EmoneyPageProps } from './emoney_page_state';

/**
 * The body has two levels: while `_loading` is true the loading view replaces everything, and that
 * includes a refresh, because `_loadOptions` sets the flag again at its start. The form components
 * are then unmounted, but typed text survives since it lives in the controllers of the state
 * object. The balance stays null until the options have been read once, so no made-up Rp0 is
 * shown. A `menu` that is neither "ewallet" nor "etoll" still lists providers but gets no form
 * below them.
 */
export function EmoneyPage(props: EmoneyPageProps) {
  const state = usePageState<EmoneyPageProps, _EmoneyPageState>(
    (widget) => new _EmoneyPageState(widget),
    props,
  );
  return (
    <MirtaServiceScaffold
      title={props.title}
      onRefresh={state._loadOptions}
      readFailed={state._reads.anyFailed}
      body={
        state._loading ? (
          <BillPageLoading />
        ) : (
          <BillPageBody testId="emoney-page">
            <MirtaHeroCard
              title={props.title}
              subtitle={
                state._isEtoll
                  ? 'Top up kartu uang elektronik'
                  : 'Pilih nominal cepat atau input sendiri hingga Rp1.000.000'
              }
              balance={state._reads.loaded('options') ? rupiah.bill(state._balance) : null}
              icon={props.icon}
            />
            <_LimitCard state={state} />
            <_ProviderSection state={state} />
            {state._selectedProvider !== null &&
              (state._isEwallet ? (
                <_EwalletForm state={state} provider={state._selectedProvider} />
              ) : state._isEtoll ? (
                <_EtollProducts state={state} />
              ) : null)}
            {state._busy && (
              <BusyCard testId="emoney-busy" spinnerSize={19} weight={700}>
                {state._isEwallet
                  ? 'Sedang mengecek akun dan menghitung harga...'
                  : 'Sedang mengecek transaksi E-Toll...'}
              </BusyCard>
            )}
          </BillPageBody>
        )
      }
    />
  );
}

/**
 * The sections take the page's state object itself instead of copied values, so they read the same
 * fields that its methods write and hold no second truth of their own.
 */
interface StateProps {
  readonly state: _EmoneyPageState;
}

// ---------------------------------------------------------------------------------------------------
// Limits and providers

function _miniLimit(label: string, remainingText: string, fraction: number) {
  // Called as a plain function, not as a component, so it must not use hooks. The bar and the text
  // run in opposite directions: the bar fills with what is used, while "Sisa" shows what is left.
  // `fraction` is 0..1 and is scaled for LinearProgress, whose determinate value runs 0..100, so
  // 0.35 becomes 35. The label also feeds the test id and the aria-label in lower case.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`emoney-limit-${label.toLowerCase()}`}>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: mirtaColors.heading }}>{label}</Typography>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label={`Pemakaian limit ${label.toLowerCase()}`}
        sx={{
          mt: '6px',
          height: 6,
          borderRadius: 3,
          bgcolor: mirtaColors.paleGreen,
          '& .MuiLinearProgress-bar': { bgcolor: mirtaColors.brandGreen, borderRadius: 3 },
        }}
      />
      <Typography
        sx={{
          mt: '6px',
          fontSize: 12,
          color: mirtaColors.secondaryText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`Sisa ${remainingText}`}
      </Typography>
    </Box>
  );
}

/** The bar's fill: the percent as a real number, kept in 0..100. */
export function limitFraction(percent: unknown): number {
  // Takes a percent and gives back a fraction: 42.5 becomes 0.425, 130 is cut to 100 and gives 1,
  // and -5 gives 0. `_miniLimit` multiplies by 100 again, so both sides must change together.
  const value = asNumber(percent);
  // This must come before the clamp: Math.max and Math.min pass NaN through, which would reach the
  // bar as its value. An infinite percent also ends here and shows an empty bar, not a full one.
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value)) / 100;
}

const _LimitCard = function LimitCard({ state }: StateProps) {
  const limit = state._walletLimit;
  // The card disappears both before any limit is known and when the limit map lacks a true
  // `enabled`. An empty map therefore hides it too, which is why `_showLimitRequest` does not
  // store an empty answer.
  if (limit === null || !isTrue(limit.enabled)) return null;
  // The button depends on `allow_limit_request` alone. `_showLimitRequest` repeats that check and
  // adds the one for a pending request, because the purchase road also opens it without passing
  // through this card.
  return (
    <MirtaSection
      title="Limit transaksi"
      subtitle="Pemakaian limit mengikuti kebijakan server."
      trailing={
        isTrue(limit.allow_limit_request) ? (
          <Button
            onClick={() => void state._showLimitRequest()}
            sx={{ fontWeight: 800, textTransform: 'none' }}
          >
            Ajukan
          </Button>
        ) : undefined
      }
    >
      <Box sx={{ display: 'flex', gap: '14px' }}>
        {_miniLimit(
          'Harian',
          rupiah.bill(asNumber(limit.daily_remaining)),
          limitFraction(limit.daily_percent),
        )}
        {_miniLimit(
          'Bulanan',
          rupiah.bill(asNumber(limit.monthly_remaining)),
          limitFraction(limit.monthly_percent),
        )}
      </Box>
    </MirtaSection>
  );
};

/**
 * Tapping a tile runs `_selectProvider`, which loads that provider's products and thereby fills
 * the form or the product grid below. While a purchase is being prepared the tiles get no handler.
 * During a product load they keep it, and `_selectProvider` itself ignores the tap.
 */
const _ProviderSection = function ProviderSection({ state }: StateProps) {
  const etoll = state._isEtoll;
  // Two details guard against poor provider data. The list key joins the id with the index, so
  // repeated or missing ids still give distinct keys. The selected test asks for a present id
  // first; without that, two providers lacking an id would yield equal text and both look
  // selected.
  return (
    <MirtaSection
      title={etoll ? 'Pilih kartu' : 'Pilih E-Wallet'}
      subtitle={
        etoll
          ? 'BRIZZI, Mandiri e-Money, TapCash, dan layanan aktif lainnya.'
          : 'Pilih dompet digital yang ingin diisi.'
      }
    >
      {state._providers.length === 0 ? (
        <MirtaEmptyState
          icon={AccountBalanceWalletOutlined}
          title="Layanan belum tersedia"
          message="Belum ada provider aktif."
        />
      ) : (
        <Box
          role="list"
          aria-label="Daftar provider"
          sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px', minHeight: 132 }}
        >
          {state._providers.map((provider, index) => (
            <Box role="listitem" key={`${textOf(provider.id)}:${index}`} sx={{ flexShrink: 0 }}>
              <MirtaEntityTile
                name={nameOr(provider.name, '-')}
                subtitle={etoll ? `${asNumber(provider.product_count)} produk` : 'Pilih / input nominal'}
                imageUrl={imageFromEntity(provider)}
                selected={
                  state._selectedProvider !== null &&
                  isPresent(provider.id) &&
                  textOf(state._selectedProvider.id) === textOf(provider.id)
                }
                onTap={state._busy ? undefined : () => void state._selectProvider(provider)}
              />
            </Box>
          ))}
        </Box>
      )}
    </MirtaSection>
  );
};

// ---------------------------------------------------------------------------------------------------
// E-wallet form

function _AmountPreviewCard({ amount, min, max }: { amount: number; min: number; max: number }) {
  // Both ends count as valid: with a minimum of 10,000 and a maximum of 500,000, an amount of
  // 10,000 passes and 9,999 turns the card amber with the allowed range. The card is a hint and
  // does not block the action button; `_startEwalletTransaction` tests the same two bounds again
  // when pressed.
  const valid = amount >= min && amount <= max;
  const Icon = valid ? CheckCircleRounded : InfoOutlined;
  return (
    <Box
      data-testid="emoney-amount-preview"
      sx={{
        mt: '10px',
        p: '10px 12px',
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        borderRadius: '14px',
        bgcolor: valid ? mirtaColors.selectedTint : '#FFFBEB',
        border: `1px solid ${valid ? mirtaColors.brandGreen : '#F59E0B'}`,
      }}
    >
      <Icon sx={{ fontSize: 18, color: valid ? mirtaColors.brandGreen : '#B45309' }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: valid ? mirtaColors.darkGreen : '#78350F' }}>
        {valid
          ? `Nominal top up: ${rupiah.bill(amount)}`
          : `Nominal harus ${rupiah.bill(min)} – ${rupiah.bill(max)}`}
      </Typography>
    </Box>
  );
}

/** A quick tile's selected look (see the e-wallet rules). */
export function quickSelected(
  product: JsonMap,
  selected: JsonMap | null,
  customNominal: boolean,
  typed: number,
): boolean {
  // In free-amount mode no tile lights up, even when the typed amount happens to equal a tile's
  // nominal.
  if (customNominal) return false;
  const key = textOf(product.selection_key);
  const selectedKey = selected === null ? '' : textOf(selected.selection_key);
  // A product with a `selection_key` is judged by that key alone and does not fall through to the
  // amount. Two tiles of 50,000 with different keys therefore stay apart, and just the tapped one
  // is marked. With nothing selected, the selected key is empty and cannot match a filled one.
  if (key !== '') return key === selectedKey;
  // Without a key the amount decides: a tile of 50,000 is marked while the field holds 50,000.
  // Keyless tiles with the same nominal light up together.
  return asNumber(product.nominal_amount) === typed;
}

/**
 * Built once for the module, so each render passes the same rule object. Its length cap is the
 * same `walletBounds.accountMax` that `_startEwalletTransaction` checks, which keeps the field and
 * the final check in agreement.
 */
const accountRule = numberRule('Nomor akun E-Wallet', walletBounds.accountMax, { phone: true });

/**
 * The form keeps no state of its own. It reads the text from the two controllers and the mode and
 * products from the page state, and sends each action back to a method there. Choosing a tile,
 * editing the amount or tapping the free-amount box all end in the same button, which starts the
 * purchase with whatever product and amount are then in the state.
 */
const _EwalletForm = function EwalletForm({ state, provider }: StateProps & { provider: JsonMap }) {
  // All four hooks must stay above the early returns below. `_loadingProducts` flips between
  // renders of the same component, and React requires the same hooks in the same order on each
  // render. Listening to the controllers is also what lets text written by code, such as a quick
  // tile's nominal, appear in the field.
  const account = useListenable(state._accountController, (controller) => controller.text);
  const nominal = useListenable(state._nominalController, (controller) => controller.text);
  const accountField = useNumberField(account, (text) => (state._accountController.text = text), accountRule);
  // The account field writes its controller directly, but an amount edit goes through
  // `_onNominalChanged`, since it must also leave the quick tile and return to the free-amount
  // product.
  const nominalField = useAmountField(nominal, state._onNominalChanged, walletNominalRule);
  if (state._loadingProducts) {
    return (
      <MirtaSection title="Data Top Up" subtitle="Memuat ketentuan provider...">
        <CatalogueLoading label="Memuat produk" />
      </MirtaSection>
    );
  }
  // Checked after the loading case, because `_selectProvider` clears all three before its request
  // and this message would otherwise flash on each change of provider. A failed product load
  // leaves them cleared as well, so it ends in this same view.
  if (state._selectedProduct === null && state._openProduct === null && state._quickProducts.length === 0) {
    return (
      <MirtaSection title="Data Top Up" subtitle="Provider belum memiliki produk E-Wallet aktif.">
        <MirtaEmptyState
          icon={MoneyOffRounded}
          title="Nominal belum tersedia"
          message="Coba provider lain atau tarik untuk refresh."
        />
      </MirtaSection>
    );
  }
  const busy = state._busy;
  // These bounds come from the open-amount product when there is one, so tapping a quick tile does
  // not move them. The subtitle, the helper text, the preview card and the check on submit all use
  // the same two getters.
  const min = state._walletMinNominal;
  const max = state._walletMaxNominal;
  const typed = state._typedWalletNominal;
  const providerName = nameOr(provider.name, 'E-Wallet');
  const accountInput = mirtaInput('Nomor akun E-Wallet', { icon: PhoneAndroidRounded });
  // Further down, the amount field spreads this object's `slotProps.input` first and sets
  // `startAdornment` after it. The order matters: the "Rp" prefix replaces the adornment from
  // `mirtaInput` while the other input settings are kept.
  const nominalInput = mirtaInput('Nominal Top Up', { icon: PaymentsRounded });
  // A click inside the amount field runs `_activateCustomNominal` on the field and once more on
  // the surrounding box as the event bubbles up. The second run sets the same values again, so it
  // changes nothing. Clicking the box outside the field switches the mode as well.
  const custom = state._customNominal;
  return (
    <MirtaSection
      title="Data Top Up"
      subtitle={`${providerName} • ${rupiah.bill(min)} – ${rupiah.bill(max)}`}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '10px 12px',
          mb: '12px',
          borderRadius: '16px',
          bgcolor: mirtaColors.selectedTint,
        }}
      >
        <MirtaLogoBox
          name={nameOr(provider.name, state.widget.title)}
          imageUrl={imageFromEntity(provider)}
          size={44}
          padding={7}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: mirtaColors.heading }}>
            {providerName}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
            Pilih nominal cepat atau masukkan nominal sendiri
          </Typography>
        </Box>
      </Box>
      <TextField
        {...accountInput}
        value={accountField.value}
        disabled={busy}
        onChange={accountField.onChange}
        {...refusalHelper(accountField.refusal)}
        slotProps={{
          ...accountInput.slotProps,
          htmlInput: { 'aria-label': 'Nomor akun E-Wallet', inputMode: 'numeric', autoComplete: 'off' },
        }}
      />
      {state._quickProducts.length > 0 && (
        <>
          <Typography sx={{ mt: '16px', fontWeight: 800, fontSize: 14.5, color: mirtaColors.heading }}>
            Pilih Nominal Cepat
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText, mb: '10px' }}>
            Tap nominal yang paling sering digunakan.
          </Typography>
          <Box
            role="list"
            aria-label="Nominal cepat"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '9px' }}
          >
            {state._quickProducts.map((product, index) => {
              // Worked out per tile from the mode, the chosen product and the typed amount, not
              // stored on the tile. Editing the amount therefore clears the mark by itself,
              // because the edit sets `_customNominal`.
              const selected = quickSelected(product, state._selectedProduct, custom, typed);
              // The tile is a real button, so `disabled` stops clicks and keyboard use while busy,
              // and `aria-pressed` tells assistive technology what the border and tint show. The
              // outer grid box stretches it to the full cell.
              return (
                <Box role="listitem" key={`${textOf(product.id)}:${index}`} sx={{ display: 'grid' }}>
                  <Box
                    component="button"
                    type="button"
                    disabled={busy}
                    aria-pressed={selected}
                    onClick={() => void state._selectEwalletQuickProduct(product)}
                    sx={{
                      p: '12px 8px',
                      borderRadius: '15px',
                      cursor: busy ? 'default' : 'pointer',
                      font: 'inherit',
                      textAlign: 'center',
                      bgcolor: selected ? mirtaColors.selectedTint : '#FFFFFF',
                      border: selected
                        ? `2px solid ${mirtaColors.brandGreen}`
                        : `1px solid ${mirtaColors.hairline}`,
                      boxShadow: selected ? '0 4px 12px rgba(0,154,116,0.16)' : 'none',
                      transition: 'all 180ms ease',
                    }}
                  >
                    <Typography
                      sx={{
                        fontWeight: 800,
                        fontSize: 15,
                        whiteSpace: 'nowrap',
                        color: selected ? mirtaColors.darkGreen : mirtaColors.heading,
                      }}
                    >
                      {_compactRupiah(asNumber(product.nominal_amount))}
                    </Typography>
                    <Typography sx={{ fontSize: 11.5, color: mirtaColors.secondaryText }}>
                      {selected ? 'Dipilih' : 'Top Up'}
                    </Typography>
                  </Box>
                </Box>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '14px' }}>
            <Box sx={{ flex: 1, height: '1px', bgcolor: mirtaColors.hairline }} />
            <Typography sx={{ fontSize: 12, fontWeight: 800, color: mirtaColors.secondaryText }}>
              ATAU
            </Typography>
            <Box sx={{ flex: 1, height: '1px', bgcolor: mirtaColors.hairline }} />
          </Box>
        </>
      )}
      <Box
        data-testid="emoney-custom-nominal"
        onClick={state._activateCustomNominal}
        sx={{
          mt: state._quickProducts.length > 0 ? 0 : '14px',
          p: '12px',
          borderRadius: '16px',
          border: custom ? `1.5px solid ${mirtaColors.brandGreen}` : `1px solid ${mirtaColors.hairline}`,
          bgcolor: custom ? mirtaColors.selectedTint : '#FFFFFF',
          transition: 'all 180ms ease',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
          <Box
            sx={{
              width: 34,
              height: 34,
              borderRadius: '10px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: mirtaColors.paleGreen,
            }}
          >
            <EditRounded sx={{ fontSize: 18, color: mirtaColors.darkGreen }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 14.5, color: mirtaColors.heading }}>
              Nominal Lain
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: mirtaColors.secondaryText }}>
              Masukkan nominal top up sendiri
            </Typography>
          </Box>
          {custom && <CheckRounded sx={{ color: mirtaColors.brandGreen }} />}
        </Box>
        <TextField
          {...nominalInput}
          value={nominalField.value}
          disabled={busy}
          onClick={state._activateCustomNominal}
          onChange={nominalField.onChange}
          {...refusalHelper(
            nominalField.refusal,
            `Minimal ${rupiah.bill(min)} • maksimal ${rupiah.bill(max)}`,
          )}
          slotProps={{
            ...nominalInput.slotProps,
            input: {
              ...(nominalInput.slotProps?.input as object),
              startAdornment: (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mr: '4px' }}>
                  <PaymentsRounded sx={{ fontSize: 20, color: mirtaColors.secondaryText }} />
                  <Typography sx={{ fontWeight: 700, color: mirtaColors.heading }}>Rp </Typography>
                </Box>
              ),
            },
            htmlInput: { 'aria-label': 'Nominal Top Up', inputMode: 'numeric', autoComplete: 'off' },
          }}
        />
        {typed > 0 && <_AmountPreviewCard amount={typed} min={min} max={max} />}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={busy}
        startIcon={<VerifiedUserRounded />}
        onClick={() => void state._startEwalletTransaction()}
        sx={emoneyActionSx}
      >
        Cek Akun &amp; Harga
      </Button>
    </MirtaSection>
  );
};

// ---------------------------------------------------------------------------------------------------
// E-toll products

const _EtollProducts = function EtollProducts({ state }: StateProps) {
  // Picks one of three contents, with loading first: `_products` is emptied before the request
  // starts, so testing for an empty list first would report missing products during each load.
  let content;
  if (state._loadingProducts) content = <CatalogueLoading label="Memuat produk" />;
  else if (state._products.length === 0) {
    content = (
      <MirtaEmptyState
        icon={Inventory2Rounded}
        title="Produk belum tersedia"
        message="Belum ada produk aktif untuk layanan ini."
      />
    );
  } else {
    // The grid reads the provider again for each product's fallbacks, since the subtitle and the
    // image can come from either the provider or the product's own operator.
    const provider = state._selectedProvider;
    content = (
      <CatalogueProductGrid cellHeight={148} label="Produk E-Toll">
        {state._products.map((product, index) => {
          const operator = asMap(product.operator);
          // The selected provider's name wins here. `||` is used and not `??`, so a name made of
          // blanks, which trims to an empty string, also gives way to the operator's name.
          const subtitle = textOf(provider?.name).trim() || textOf(operator.name).trim();
          // The image prefers the opposite source to the subtitle: the product's operator when
          // that map has entries, otherwise the provider, otherwise an empty map. A tap opens the
          // checkout sheet through `_selectEtollProduct`, and there is no handler while busy.
          return (
            <Box role="listitem" key={`${textOf(product.id)}:${index}`}>
              <MirtaProductCard
                title={nameOr(product.name, '-')}
                subtitle={subtitle}
                priceText={rupiah.bill(etollPrice(product))}
                imageUrl={imageFromEntity(hasEntries(operator) ? operator : (provider ?? {}))}
                selected={sameId(product, state._selectedProduct)}
                onTap={state._busy ? undefined : () => void state._selectEtollProduct(product)}
              />
            </Box>
          );
        })}
      </CatalogueProductGrid>
    );
  }
  // The section frame wraps all three contents, so the heading stays in place while products load
  // or are missing.
  return (
    <MirtaSection
      title="Pilih nominal / produk"
      subtitle="E-Toll menggunakan nominal yang tersedia di server."
    >
      {content}
    </MirtaSection>
  );
};
