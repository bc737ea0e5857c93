// The four quick transactions of the home page: their records, the readers of server answers and the
// row of cards (the sheets and the processing dialog are in home_quick_sheets). The flows themselves
// are methods of the home page's state.
import {
  useRef,
  useState,
  type ChangeEvent,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BoltRounded from '@mui/icons-material/BoltRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { appFontFamily } from '../../core/toolkit/colors';
import { useListenable } from '../../core/toolkit/notifier';
import type { TextEditingController } from '../../core/toolkit/text_editing';
import { acceptNumberInput } from '../../core/toolkit/number_input';
import { useElementWidth } from '../../core/toolkit/layout_hooks';
import { AfterStart } from '../../core/toolkit/start_phase';
import {
  asFiniteNumber,
  asMap,
  firstPresent,
  isJsonMap,
  isPresent,
  parseDecimal,
  parseInteger,
  roundHalfAwayFromZero,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { statusWords } from '../transaction_common/transaction_status';

export type QuickKey = 'pasca' | 'prepaid' | 'pdam' | 'pulsa';

/** Words and lock on the accent-coloured buttons of the input cards. */
const quickButtonText = '#10243E';
// ---------------------------------------------------------------------------------------------------
// Records

/** A detail line of a confirmation sheet, and a hint for the result page. */
export class _QuickRow {
  readonly label: string;
  readonly value: string;

  constructor(label: string, value: string) {
    this.label = label;
    this.value = value;
    Object.freeze(this);
  }
}

/** What the processing dialog shows. */
export class _QuickProcessingView {
  readonly title: string;
  readonly message: string;

  constructor(title: string, message: string) {
    this.title = title;
    this.message = message;
    Object.freeze(this);
  }
}

export class _QuickPulsaProduct {
  readonly productId: number;
  readonly name: string;
  readonly nominal: number;
  readonly nominalLabel: string;
  readonly price: number;

  constructor(productId: number, name: string, nominal: number, nominalLabel: string, price: number) {
    this.productId = productId;
    this.name = name;
    this.nominal = nominal;
    this.nominalLabel = nominalLabel;
    this.price = price;
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): _QuickPulsaProduct {
    const nominal = asFiniteNumber(map.nominal);
    const label = isPresent(map.nominal_label)
      ? textOf(map.nominal_label)
      : nominal > 0
        ? String(roundHalfAwayFromZero(nominal))
        : 'Pulsa';
    return new _QuickPulsaProduct(
      roundHalfAwayFromZero(asFiniteNumber(firstPresent(map.product_id, map.id))),
      textOf(firstPresent(map.name, map.product_name) ?? 'Pulsa'),
      nominal,
      label,
      asFiniteNumber(map.price),
    );
  }
}

export class _QuickPulsaOptions {
  readonly phoneNumber: string;
  readonly operatorName: string;
  readonly products: readonly _QuickPulsaProduct[];

  constructor(phoneNumber: string, operatorName: string, products: readonly _QuickPulsaProduct[]) {
    this.phoneNumber = phoneNumber;
    this.operatorName = operatorName;
    this.products = products;
    Object.freeze(this);
  }

  static fromMap(data: JsonMap): _QuickPulsaOptions {
    const operator = isJsonMap(data.operator) ? data.operator : {};
    const list = Array.isArray(data.products) ? data.products : [];
    const products = list
      .filter(isJsonMap)
      .map((item) => _QuickPulsaProduct.fromMap(item))
      .filter((product) => product.productId >= 1);
    return new _QuickPulsaOptions(
      textOf(data.phone_number),
      textOf(firstPresent(operator.name, data.operator_name) ?? 'Operator'),
      products,
    );
  }
}

export class _QuickPlnPrepaidProduct {
  readonly productId: number;
  readonly nominal: number;
  readonly baseAmount: number;
  readonly memberAdminFee: number;
  readonly price: number;

  constructor(productId: number, nominal: number, baseAmount: number, memberAdminFee: number, price: number) {
    this.productId = productId;
    this.nominal = nominal;
    this.baseAmount = baseAmount;
    this.memberAdminFee = memberAdminFee;
    this.price = price;
    Object.freeze(this);
  }

  static fromMap(data: JsonMap): _QuickPlnPrepaidProduct {
    return new _QuickPlnPrepaidProduct(
      roundHalfAwayFromZero(asFiniteNumber(firstPresent(data.product_id, data.id))),
      asFiniteNumber(data.nominal),
      asFiniteNumber(data.base_amount),
      asFiniteNumber(data.member_admin_fee),
      asFiniteNumber(data.price),
    );
  }

  /** The price without the admin fee: the base amount, else the price less the fee, never below 0. */
  get transactionPrice(): number {
    if (this.baseAmount > 0) return this.baseAmount;
    return Math.max(0, this.price - this.memberAdminFee);
  }
}

export class _QuickPdamRegion {
  readonly id: number;
  readonly name: string;

  constructor(id: number, name: string) {
    this.id = id;
    this.name = name;
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): _QuickPdamRegion {
    const rawId = map.id;
    const id =
      typeof rawId === 'number'
        ? Number.isFinite(rawId)
          ? Math.trunc(rawId)
          : 0
        : isPresent(rawId)
          ? (parseInteger(textOf(rawId)) ?? 0)
          : 0;
    const name = firstPresent(map.name, map.label);
    return new _QuickPdamRegion(id, isPresent(name) ? textOf(name).trim() : '');
  }
}

/** The token nominals the quick PLN card sells, in rupiah. */
export const quickPlnNominals: readonly number[] = [20_000, 50_000, 100_000, 200_000, 500_000, 1_000_000];

// ---------------------------------------------------------------------------------------------------
// Readers of answers

/** The payload of an answer: its `data` object (copied), else the answer itself. */
export function _apiData(body: unknown): JsonMap {
  const map = asMap(body);
  return isJsonMap(map.data) ? { ...map.data } : map;
}

/** The transaction of a purchase or payment answer, or null when there is none. */
export function _unwrapTransaction(body: unknown): JsonMap | null {
  if (body === null || body === undefined) return null;
  const map = asMap(body);
  if (isJsonMap(map.data)) return { ...map.data };
  if (isJsonMap(map.transaction)) return { ...map.transaction };
  return Object.keys(map).length > 0 ? { ...map } : null;
}

export function _transactionReference(map: JsonMap): string {
  const value = firstPresent(map.trx_ref, map.reference_id, map.reference);
  return isPresent(value) ? textOf(value).trim() : '';
}

export type QuickStatus = 'success' | 'failed' | 'pending';

export function _normalizeStatus(value: unknown): QuickStatus {
  if (!isPresent(value)) return 'pending';
  const word = textOf(value).trim().toLowerCase();
  if (statusWords.quick.success.includes(word)) return 'success';
  if (statusWords.quick.failed.includes(word)) return 'failed';
  return 'pending';
}

/** Letters, digits, "." and "-": what the PLN and PDAM cards accept. */
export function quickIdText(text: string): string {
  return text.replace(/[^A-Za-z0-9.-]/g, '');
}

/** The wait before the next PLN customer check: `retry_after_ms` rounded, clamped to 1000..1800. */
export function quickPlnRetryDelayMs(value: unknown): number {
  let ms = 1200;
  if (isPresent(value)) {
    const read = typeof value === 'number' ? value : parseDecimal(textOf(value));
    ms = read !== null && Number.isFinite(read) ? roundHalfAwayFromZero(read) : 0;
  }
  return Math.min(1800, Math.max(1000, ms));
}

/** A pending flag as the servers send it: true, 1 or "1". */
export function isPendingFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The payment answer with the inquiry's bill fields filled in where the answer left them blank. */
export function mergeQuickPdamData(
  transaction: JsonMap,
  bill: JsonMap,
  pricing: JsonMap,
  customerId: string,
  regionName: string,
): JsonMap {
  const merged: JsonMap = { ...transaction };
  const blank = (value: unknown) => !isPresent(value) || textOf(value).trim() === '';
  const fill = (key: string, value: unknown) => {
    if (blank(merged[key]) && isPresent(value)) merged[key] = value;
  };
  fill('customer_id', firstPresent(bill.customer_id, customerId));
  fill('customer_name', bill.customer_name);
  fill('region_name', firstPresent(bill.region_name, regionName));
  for (const key of [
    'tariff_code',
    'address',
    'due_date',
    'period',
    'usage_m3',
    'meter_start',
    'meter_end',
    'bill_count',
    'bill_amount',
    'penalty_amount',
    'other_amount',
  ]) {
    fill(key, bill[key]);
  }
  for (const key of [
    'provider_admin_fee',
    'member_admin_fee',
    'customer_base_amount',
    'customer_total_amount',
    'agent_debit_amount',
  ]) {
    fill(key, firstPresent(bill[key], pricing[key]));
  }
  fill('details', bill.details);
  return merged;
}

// ---------------------------------------------------------------------------------------------------
// The row of cards

export type QuickIcon = ComponentType<SvgIconProps>;

export interface QuickCard {
  key: QuickKey;
  hint: string;
  actionLabel: string;
  icon: QuickIcon;
  color: string;
  digitsOnly: boolean;
}

export const quickCards: readonly QuickCard[] = [
  {
    key: 'pasca',
    hint: 'ID Pelanggan PLN',
    actionLabel: 'Cek Pasca',
    icon: BoltRounded,
    color: '#FF7A00',
    digitsOnly: false,
  },
  {
    key: 'prepaid',
    hint: 'ID / No. Meter',
    actionLabel: 'Beli Token',
    icon: FlashOnRounded,
    color: '#F0B400',
    digitsOnly: false,
  },
  {
    key: 'pdam',
    hint: 'No Pelanggan PDAM',
    actionLabel: 'Cek PDAM',
    icon: WaterDropRounded,
    color: '#08B9D6',
    digitsOnly: false,
  },
  {
    key: 'pulsa',
    hint: 'No HP Tujuan',
    actionLabel: 'Beli Pulsa',
    icon: PhoneAndroidRounded,
    color: '#00AF91',
    digitsOnly: true,
  },
];

/** The gap between cards and between choice tiles, in px. */
export const cardGap = 9;
const phoneCardWidth = 310;

/**
 * Whether card `index` of a phone's scrolling row starts beyond the window's right edge: such a card
 * is built once the start is over, not under the splash.
 */
export function quickCardOffScreen(index: number, fillWidth: boolean, windowWidth: number): boolean {
  return !fillWidth && index * (phoneCardWidth + cardGap) >= windowWidth;
}

/** The width of each card when the four share the row: (available − 27) / 4, clamped to 245..340. */
export function quickCardWidth(available: number | null, fillWidth: boolean): number {
  if (!fillWidth) return phoneCardWidth;
  if (available === null) return 245;
  return Math.min(340, Math.max(245, (available - cardGap * 3) / 4));
}

/** The most digits of the phone card's number. */
export const quickPhoneDigitLimit = 15;

/**
 * The filter of a card's field: on the phone card the digits (blanks, signs and a leading +62 go
 * first), or null when they are more than 15; IDs elsewhere.
 */
export function filterQuickInput(text: string, digitsOnly: boolean): string | null {
  if (!digitsOnly) return quickIdText(text);
  const result = acceptNumberInput('', text, { limit: quickPhoneDigitLimit, phone: true });
  return result.accepted ? result.text : null;
}

export interface QuickTransactionListProps {
  plnPascaController: TextEditingController;
  plnController: TextEditingController;
  pdamController: TextEditingController;
  pulsaController: TextEditingController;
  fillWidth: boolean;
  busy: QuickKey | null;
  locked: boolean;
  onLocked: () => void;
  onPlnPasca: () => void;
  onPln: () => void;
  onPdam: () => void;
  onPulsa: () => void;
  /** A typed or pasted number that is too long for its card: the card's own message. */
  onRefused?: (key: QuickKey) => void;
}

export const _QuickTransactionList = function QuickTransactionList(props: QuickTransactionListProps) {
  const [measure, available] = useElementWidth<HTMLDivElement>();
  const width = quickCardWidth(available, props.fillWidth);
  // The window's width at the first build: which cards wait stays fixed, so none is built twice.
  const [firstWidth] = useState(() => window.innerWidth);
  const wiring: Record<QuickKey, { controller: TextEditingController; onPressed: () => void }> = {
    pasca: { controller: props.plnPascaController, onPressed: props.onPlnPasca },
    prepaid: { controller: props.plnController, onPressed: props.onPln },
    pdam: { controller: props.pdamController, onPressed: props.onPdam },
    pulsa: { controller: props.pulsaController, onPressed: props.onPulsa },
  };
  return (
    // Only cards that share the row need the row's width: measuring it costs a layout mid-drawing.
    <Box
      ref={props.fillWidth ? measure : undefined}
      data-testid="quick-transactions"
      sx={{ width: '100%', minWidth: 0 }}
    >
      <Box
        sx={{
          height: 70,
          display: 'flex',
          alignItems: 'center',
          gap: `${cardGap}px`,
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {quickCards.map((card, index) => {
          const view = (
            <_QuickInputCard
              key={card.key}
              cardKey={card.key}
              controller={wiring[card.key].controller}
              width={width}
              hint={card.hint}
              actionLabel={card.actionLabel}
              icon={card.icon}
              color={card.color}
              onPressed={wiring[card.key].onPressed}
              keyboardType="numeric"
              digitsOnly={card.digitsOnly}
              busy={props.busy === card.key}
              enabled={props.busy === null || props.busy === card.key}
              locked={props.locked}
              onLocked={props.onLocked}
              onRefused={() => props.onRefused?.(card.key)}
            />
          );
          return quickCardOffScreen(index, props.fillWidth, firstWidth) ? (
            <AfterStart key={card.key}>{view}</AfterStart>
          ) : (
            view
          );
        })}
      </Box>
    </Box>
  );
};

// The card's field is a plain input in a box styled as the library's input base draws it. That base
// keeps its focus in state, so the tap on the card's button, which takes the focus off the field,
// drew the field again inside the tap; nothing here changes on focus.
const quickFieldSx = {
  flex: 1,
  minWidth: 0,
  height: 44,
  px: 1.25,
  boxSizing: 'border-box',
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  cursor: 'text',
  borderRadius: '12px',
  bgcolor: '#F2F5F4',
  color: 'rgba(0, 0, 0, 0.87)',
  fontFamily: appFontFamily,
  fontSize: 14,
  fontWeight: 600,
  lineHeight: '1.4375em',
  '&[data-disabled]': { color: 'rgba(0, 0, 0, 0.38)', cursor: 'default', opacity: 0.7 },
  '& input': {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    padding: '4px 0 5px',
    border: '0',
    boxSizing: 'content-box',
    background: 'none',
    height: '1.4375em',
    margin: 0,
    WebkitTapHighlightColor: 'transparent',
    display: 'block',
    minWidth: 0,
    width: '100%',
    '&:focus': { outline: 0 },
    '&:invalid': { boxShadow: 'none' },
    '&:disabled': { opacity: 1, WebkitTextFillColor: 'rgba(0, 0, 0, 0.38)' },
  },
  '& input::placeholder': {
    color: '#84918C',
    opacity: 1,
    fontWeight: 500,
    transition: 'opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
  },
} as const;

function QuickField({
  adornment,
  disabled,
  inputMode,
  placeholder,
  ...input
}: {
  value: string;
  disabled: boolean;
  placeholder: string;
  inputMode: 'numeric';
  adornment: ReactNode;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  const field = useRef<HTMLInputElement | null>(null);
  return (
    <Box
      data-disabled={disabled || undefined}
      // A press on the box around the input (not on the icon) puts the caret in it.
      onClick={(event) => {
        if (event.currentTarget === event.target) field.current?.focus();
      }}
      sx={quickFieldSx}
    >
      {adornment}
      <input
        {...input}
        ref={field}
        type="text"
        disabled={disabled}
        placeholder={placeholder}
        inputMode={inputMode}
        enterKeyHint="done"
        autoComplete="off"
        aria-label={placeholder}
      />
    </Box>
  );
}

export interface QuickInputCardProps {
  cardKey: QuickKey;
  controller: TextEditingController;
  width: number;
  hint: string;
  actionLabel: string;
  icon: QuickIcon;
  color: string;
  onPressed: () => void;
  keyboardType: 'numeric';
  digitsOnly: boolean;
  busy: boolean;
  enabled: boolean;
  locked: boolean;
  onLocked: () => void;
  onRefused?: () => void;
}

export const _QuickInputCard = function QuickInputCard(props: QuickInputCardProps) {
  const { controller, color, busy, enabled, locked, icon: Icon } = props;
  const text = useListenable(controller, (c) => c.text);
  const takesInput = enabled && !locked;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (enabled && !busy && !locked) props.onPressed();
  };
  const buttonDisabled = !locked && (!enabled || busy);
  return (
    <Box
      data-testid={`quick-card-${props.cardKey}`}
      data-busy={busy || undefined}
      sx={{
        flex: 'none',
        width: props.width,
        height: 60,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        p: 0.75,
        borderRadius: '16px',
        bgcolor: '#FFFFFF',
        border: '1px solid #E1EBE7',
        boxShadow: '0 2px 8px rgba(12, 62, 46, 0.05)',
      }}
    >
      <QuickField
        value={text}
        disabled={!takesInput}
        placeholder={props.hint}
        onChange={(event) => {
          if (!takesInput) return;
          const filtered = filterQuickInput(event.target.value, props.digitsOnly);
          if (filtered === null) props.onRefused?.();
          else controller.text = filtered;
        }}
        onKeyDown={onKeyDown}
        adornment={
          <InputAdornment position="start" sx={{ mr: 0.5 }}>
            <Icon sx={{ fontSize: 20, color }} />
          </InputAdornment>
        }
        inputMode={props.keyboardType}
      />
      <ButtonBase
        aria-label={props.actionLabel}
        data-locked={locked || undefined}
        disabled={buttonDisabled}
        onClick={locked ? props.onLocked : props.onPressed}
        sx={{
          flex: 'none',
          height: 44,
          minWidth: 92,
          px: 1.5,
          borderRadius: '12px',
          bgcolor: buttonDisabled ? alpha(color, 0.55) : color,
          // Dark words read on every accent (white falls below 3:1 on the amber and orange ones).
          color: quickButtonText,
          fontSize: 13,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          gap: 0.5,
          '&.Mui-disabled': { color: quickButtonText },
        }}
      >
        {locked ? (
          <LockRounded sx={{ fontSize: 20 }} />
        ) : busy ? (
          <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Memproses" />
        ) : (
          props.actionLabel
        )}
      </ButtonBase>
    </Box>
  );
};

// ---------------------------------------------------------------------------------------------------
// Failures

/** A stop of a quick flow that carries its own text for the agent. */
export class _QuickStop extends Error {
  /** False for the stops after which the balance cannot have changed and is not reloaded. */
  readonly reloadBalance: boolean;

  constructor(text: string, options: { reloadBalance?: boolean } = {}) {
    super(text);
    this.name = 'QuickStop';
    this.reloadBalance = options.reloadBalance ?? true;
  }
}
