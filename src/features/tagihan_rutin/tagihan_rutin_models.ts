// The routine-bills feature's own readers of the server's maps, status words, the add-bill form
// record and the batch client request id.
import {
  asMap,
  asMapList,
  asNumber,
  hasEntries,
  isJsonMap,
  parseInteger,
  textOf,
  truncatedIntOrNull,
  type JsonMap,
} from '../../core/data/json_readers';
import type { SaleStatus } from '../transaction_common/payment/pay_step';
import type { SaleKey } from '../transaction_common/payment/sale_memory';

/** An integer unchanged, another number truncated, an integer text parsed; 0 otherwise ("12.5" too). */
export function routineInt(value: unknown): number {
  return truncatedIntOrNull(value) ?? 0;
}

/** The latest check of a bill; an empty map without one. */
export function latestCheckOf(bill: Readonly<JsonMap>): JsonMap {
  return asMap(bill.latest_check);
}

/** The latest check's status word as sent; "" without a check. */
export function checkStatusOf(bill: Readonly<JsonMap>): string {
  return textOf(latestCheckOf(bill).status);
}

export function checkIdOf(bill: Readonly<JsonMap>): number {
  return routineInt(latestCheckOf(bill).id);
}

/** Ready (exactly, no case folding) with a real check id. */
export function isSelectableBill(bill: Readonly<JsonMap>): boolean {
  return checkStatusOf(bill) === 'ready' && checkIdOf(bill) >= 1;
}

const silentTargets = new Set(['', 'expired', 'error', 'payment_failed']);

/** Whether a group check sends this bill's check: never while it is being paid. */
export function isCheckTarget(status: string, silent: boolean): boolean {
  if (status === 'paying') return false;
  return silent ? silentTargets.has(status) : true;
}

export const routineColors = {
  green: '#009A74',
  // Each dark enough for its words on its own 10 % tint.
  blue: '#1A66C8',
  amber: '#8F5E12',
  red: '#B42318',
  slate: '#5A6A80',
  orange: '#A65000',
  darkGreen: '#006E5A',
} as const;

export interface _StatusVisual {
  readonly label: string;
  readonly color: string;
}

const routineVisuals: Readonly<Record<string, _StatusVisual>> = {
  ready: { label: 'Ada Tagihan', color: routineColors.green },
  no_bill: { label: 'Lunas / Tidak Ada Tagihan', color: routineColors.blue },
  pending: { label: 'Sedang Dicek', color: routineColors.amber },
  error: { label: 'Gagal Dicek', color: routineColors.red },
  expired: { label: 'Perlu Cek Ulang', color: routineColors.slate },
  paid: { label: 'Sudah Dibayar', color: routineColors.green },
  paying: { label: 'Pembayaran Diproses', color: routineColors.amber },
  payment_failed: { label: 'Pembayaran Gagal', color: routineColors.red },
};

/** A bill's check status, matched exactly. */
export function _routineStatusVisual(word: string): _StatusVisual {
  return Object.hasOwn(routineVisuals, word)
    ? routineVisuals[word]
    : { label: 'Belum Dicek', color: routineColors.slate };
}

/** A batch's status, matched in lower case. */
export function _batchStatusVisual(word: string): _StatusVisual {
  switch (word.toLowerCase()) {
    case 'success':
      return { label: 'BERHASIL', color: routineColors.green };
    case 'partial':
      return { label: 'SEBAGIAN', color: routineColors.orange };
    case 'pending':
    case 'processing':
      return { label: 'DIPROSES', color: routineColors.amber };
    default:
      return { label: 'GAGAL', color: routineColors.red };
  }
}

/**
 * The batch payment of these bills of the group, as the agent would choose it again: the group and
 * each bill's service and customer. Never the check ids: a new check of the same bills makes new ones.
 */
export function routineBatchSale(group: Readonly<JsonMap>, bills: readonly JsonMap[]): SaleKey {
  const serviceOf = (bill: Readonly<JsonMap>) => textOf(bill.service_key) || textOf(bill.service_label);
  const chosen = bills.map((bill) => `${serviceOf(bill)}:${textOf(bill.customer_id).trim()}`).sort();
  return {
    kind: 'tagihan-rutin',
    customer: textOf(group.name).trim() || `Grup ${routineInt(group.id)}`,
    product: `${routineInt(group.id)} ${chosen.join(',')}`,
    amount: bills.reduce((sum, bill) => sum + asNumber(latestCheckOf(bill).agent_debit_amount), 0),
  };
}

/** A routine batch's status as a sale: paid (all or some), failed, or still on its way. */
export function routineBatchStatus(batch: Readonly<JsonMap>): SaleStatus {
  const status = textOf(batch.status).trim().toLowerCase();
  if (status === 'success' || status === 'partial') return 'success';
  if (status === 'failed') return 'failed';
  return 'pending';
}

/** The default receipt settings when the catalog sends none; only `auto_print` is read later. */
export function defaultRoutineReceiptSettings(agent: unknown): JsonMap {
  return {
    printer_type: 'thermal',
    paper_size: 'THERMAL_80',
    orientation: 'portrait',
    copies: 1,
    auto_print: false,
    show_logo: true,
    show_agent_identity: true,
    show_customer_name: true,
    show_member_admin_fee: true,
    show_serial_number: true,
    show_transaction_status: false,
    show_balance_after_transaction: false,
    header_text: 'MirtakuID',
    receipt_title: 'BUKTI PEMBAYARAN TAGIHAN RUTIN',
    receipt_footer: 'Struk ini sebagai bukti\npembayaran yang sah.',
    agent: asMap(agent),
  };
}

// ---------------------------------------------------------------------------------------------------
// The add-bill form

/** The add-bill form's record; only the page's request stores anything. */
export interface _BillDraft {
  serviceKey: string;
  customerId: string;
  nickname: string;
  pdamRegionId: string | null;
  months: number;
  providerValue: string | null;
  providerName: string | null;
  identityNo: string;
  referenceYear: string;
}

export function newBillDraft(serviceKey: string, months: number): _BillDraft {
  return {
    serviceKey,
    customerId: '',
    nickname: '',
    pdamRegionId: null,
    months,
    providerValue: null,
    providerName: null,
    identityNo: '',
    referenceYear: '',
  };
}

export interface _ProviderOption {
  readonly value: string;
  readonly label: string;
}

export function requiresProvider(service: Readonly<JsonMap>): boolean {
  return service.requires_provider === true;
}

function serviceName(service: Readonly<JsonMap>, fallback: string): string {
  const name = textOf(service.name);
  return name === '' ? fallback : name;
}

/** The first month a service offers, 1 when it offers none that is positive. */
export function _firstMonth(service: Readonly<JsonMap>): number {
  const months = service.months;
  if (!Array.isArray(months) || months.length === 0) return 1;
  const first = routineInt(months[0]);
  return first > 0 ? first : 1;
}

/** The months the form offers, positive and without repeats; [1] when the service lists none. */
export function monthChoices(service: Readonly<JsonMap> | null): number[] {
  const months = service?.months;
  if (!Array.isArray(months) || months.length === 0) return [1];
  const out: number[] = [];
  for (const value of months) {
    const month = typeof value === 'number' ? routineInt(value) : (parseInteger(textOf(value)) ?? 0);
    if (month >= 1 && !out.includes(month)) out.push(month);
  }
  return out.length === 0 ? [1] : out;
}

export function customerLabelOf(service: Readonly<JsonMap>): string {
  const label = textOf(service.customer_label);
  return label === '' ? 'ID Pelanggan' : label;
}

/** The first thing wrong with the form, as the agent is told; null when it may be sent. */
export function draftProblem(service: Readonly<JsonMap>, draft: Readonly<_BillDraft>): string | null {
  if (draft.customerId.trim() === '') {
    const label = textOf(service.customer_label);
    return `${label === '' ? 'ID pelanggan' : label} wajib diisi.`;
  }
  if (draft.serviceKey === 'pdam' && (draft.pdamRegionId ?? '') === '') {
    return 'Pilih wilayah PDAM terlebih dahulu.';
  }
  if (requiresProvider(service) && (draft.providerValue ?? '') === '') {
    return `Pilih ${serviceName(service, 'provider')} terlebih dahulu.`;
  }
  return null;
}

function wholeNumberOrNull(text: string): number | null {
  return parseInteger(text);
}

/** The service-specific part of the add-bill request. */
export function billConfig(service: Readonly<JsonMap>, draft: Readonly<_BillDraft>): JsonMap {
  const config: JsonMap = {};
  const configKey = textOf(service.provider_config_key);
  const value = draft.providerValue ?? '';
  if (requiresProvider(service) && configKey !== '' && value !== '') {
    const asNumber = configKey.endsWith('_id') ? wholeNumberOrNull(value) : null;
    config[configKey] = asNumber ?? value;
    config.provider_name = draft.providerName;
  }
  if (service.supports_identity_no === true) {
    const identity = draft.identityNo.trim();
    config.identity_no = identity === '' ? null : identity;
  }
  if (service.supports_reference_year === true) {
    config.reference_year = wholeNumberOrNull(draft.referenceYear.trim());
  }
  return config;
}

export function addBillBody(service: Readonly<JsonMap>, draft: Readonly<_BillDraft>): JsonMap {
  const nickname = draft.nickname.trim();
  return {
    service_key: draft.serviceKey,
    customer_id: draft.customerId.trim(),
    nickname: nickname === '' ? null : nickname,
    operator_id: draft.serviceKey === 'pdam' ? wholeNumberOrNull(draft.pdamRegionId ?? '') : null,
    months: draft.months,
    config: billConfig(service, draft),
  };
}

function mapRows(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap).map((row) => ({ ...row }));
}

/** The rows of a provider list, wherever the answer put them. */
export function _pickProviderRows(data: unknown): JsonMap[] {
  if (Array.isArray(data)) return mapRows(data);
  const map = asMap(data);
  if (!hasEntries(map)) return [];
  for (const key of ['items', 'providers', 'products', 'data']) {
    const value = map[key];
    if (Array.isArray(value)) return mapRows(value);
    if (isJsonMap(value)) {
      const rows = _pickProviderRows(value);
      if (rows.length > 0) return rows;
    }
  }
  return [];
}

export function _normalizeProviderOptions(data: unknown, service: Readonly<JsonMap>): _ProviderOption[] {
  const valueField = textOf(service.provider_value_field) || 'id';
  const labelField = textOf(service.provider_label_field) || 'name';
  const out: _ProviderOption[] = [];
  for (const row of _pickProviderRows(data)) {
    const value = textOf(row[valueField]).trim();
    const labelSource = [labelField, 'name', 'region_name', 'provider_name', 'variant_name']
      .map((key) => row[key])
      .find((entry) => entry !== undefined && entry !== null);
    const label = textOf(labelSource).trim();
    if (value !== '' && label !== '') out.push({ value, label });
  }
  return out;
}

export function servicesOf(catalog: Readonly<JsonMap> | null): JsonMap[] {
  return [...asMapList(catalog?.services)];
}

export function pdamRegionsOf(catalog: Readonly<JsonMap> | null): JsonMap[] {
  return [...asMapList(catalog?.pdam_regions)];
}
