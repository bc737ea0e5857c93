import type { AxiosInstance } from 'axios';
import { ApiClient } from '../../core/api/api_client';
import { apiBaseUrl } from '../../core/config';
import {
  asIntOrNull,
  asMap,
  firstPresent,
  firstText,
  isPresent,
  parseDecimal,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { StartPrefetch } from '../../core/api/start_prefetch';
import { isoGrammar, readIsoTokens } from '../../core/format/iso_date';

/** One promotion banner of `/mobile/banners`. */
export class TabletBanner {
  constructor(
    /** Absolute image address; never empty in what `getBanners` returns. */
    readonly imageUrl: string,
    /** `action_value` as the server sent it; the launcher interprets it. */
    readonly actionValue: string,
  ) {}
}

/** One row of the dashboard's recent-transactions card. */
export class TabletTransaction {
  constructor(
    readonly title: string,
    readonly customer: string,
    /** Rupiah; null when missing or not a (finite) number. */
    readonly amount: number | null,
    readonly time: Date | null,
  ) {}
}

const emptyList: readonly unknown[] = Object.freeze([]);

/**
 * An amount: a number, or a text that reads as a decimal number once "," thousands separators are
 * dropped. Values that are not finite ("NaN", "Infinity", 1e999) count as no value: nothing on screen
 * can show them.
 */
export function _asDouble(value: unknown): number | null {
  if (!isPresent(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const parsed = parseDecimal(textOf(value).replace(/,/g, ''));
  return parsed !== null && Number.isFinite(parsed) ? parsed : null;
}

/** First value whose trimmed text is not blank; maps are skipped (a nested object is never a title). */
export function _firstText(
  values: readonly unknown[],
  { fallback = '' }: { fallback?: string } = {},
): string {
  const plain = values.filter((value) => typeof value !== 'object' || value === null || Array.isArray(value));
  return firstText(plain, fallback);
}

function firstOf(map: JsonMap, keys: readonly string[]): unknown {
  return firstPresent(...keys.map((key) => map[key]));
}

/**
 * A list in a bare answer, under one of the keys, or one map deeper under the same keys (a paginated
 * answer). A list found directly under a key ends the search even when it is empty.
 */
export function _findList(value: unknown, keys: readonly string[]): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return emptyList;
  const map = value as JsonMap;
  for (const key of keys) {
    const entry = map[key];
    if (Array.isArray(entry)) return entry;
    if (typeof entry === 'object' && entry !== null) {
      const nested = _findList(entry, keys);
      if (nested.length > 0) return nested;
    }
  }
  return emptyList;
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const badPercent = /%(?![0-9A-Fa-f]{2})/;

/**
 * Whether the text is a URI reference that can be resolved: percent escapes complete, a port made of
 * digits, brackets only around an IPv6 host, and no ":" in the first segment of a relative path.
 */
function isUriReference(text: string): boolean {
  if (badPercent.test(text)) return false;
  let rest = text;
  const scheme = schemePattern.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
  } else {
    const firstSegment = rest.split(/[/?#]/, 1)[0];
    if (firstSegment.includes(':')) return false;
  }
  if (rest.startsWith('//')) {
    const authority = rest.slice(2).split(/[/?#]/, 1)[0];
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const ipv6 = /^\[[0-9A-Fa-f:.]+\](?::(\d*))?$/.exec(hostPort);
    if (hostPort.startsWith('[')) return ipv6 !== null;
    if (/[[\]]/.test(hostPort)) return false;
    const colon = hostPort.indexOf(':');
    if (colon >= 0 && !/^\d*$/.test(hostPort.slice(colon + 1))) return false;
    rest = rest.slice(2 + authority.length);
  }
  return !/[[\]]/.test(rest.split('#', 1)[0].split('?', 1)[0]);
}

/** Root of the API host (scheme, host and port of `apiBaseUrl`, path "/"). */
function apiHostRoot(baseUrl: string): URL {
  const base = new URL(baseUrl);
  return new URL(`${base.protocol}//${base.host}/`);
}

/**
 * Absolute address of a banner image. An address that cannot be resolved gives the empty text, which
 * drops that one banner and keeps the others.
 */
export function _imageUrl(text: string, baseUrl: string = apiBaseUrl): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^https?:/i.test(trimmed)) {
    if (!isUriReference(trimmed)) return '';
    try {
      new URL(trimmed);
      return trimmed;
    } catch {
      return '';
    }
  }
  if (trimmed.startsWith('//')) return isUriReference(trimmed) ? `https:${trimmed}` : '';
  if (!isUriReference(trimmed)) return '';
  if (schemePattern.test(trimmed)) return trimmed;
  try {
    return new URL(trimmed, apiHostRoot(baseUrl)).toString();
  } catch {
    return '';
  }
}

/** The basic form too, signed long years, colons optional, a time of the hour alone. */
const dashboardDateGrammar = isoGrammar({
  longYears: true,
  dashesOptional: true,
  colonsOptional: true,
  hourAlone: true,
  blanksBeforeZone: 'space',
});

/**
 * ISO 8601 date or date-time, a blank allowed between date and time; without a zone it is local time.
 * Out-of-range parts roll over (31 April is 1 May), as the server's own parser does.
 */
export function _parseDateTime(text: string): Date | null {
  const tokens = readIsoTokens(text.trim(), dashboardDateGrammar);
  if (!tokens) return null;
  const { year: y, month: mo, day: d, hour: h = '0', minute: mi = '0', second: s = '0', zone } = tokens;
  const ms = Math.round(Number(`0.${tokens.fraction || '0'}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === null) {
    date = new Date(2000, 0, 1);
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    date = new Date(utc.getTime() - zone.offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const inactiveWords = new Set(['0', 'false', 'inactive', 'disabled']);

interface _RunningText {
  message: string;
  order: number;
}

function readRunningTexts(body: unknown): string[] {
  const entries = _findList(body, ['running_texts', 'runningTexts', 'items', 'results', 'data']);
  const accepted: _RunningText[] = [];
  for (const entry of entries) {
    if (typeof entry === 'string') {
      const message = entry.trim();
      if (message !== '') accepted.push({ message, order: accepted.length });
      continue;
    }
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const map = entry as JsonMap;
    const flag = firstOf(map, ['is_active', 'active', 'status']) ?? '1';
    if (inactiveWords.has(textOf(flag).trim().toLowerCase())) continue;
    const message = textOf(firstOf(map, ['message', 'text', 'content', 'title', 'name']))
      .replace(/\s+/g, ' ')
      .trim();
    if (message === '') continue;
    accepted.push({ message, order: asIntOrNull(map.sort_order) ?? accepted.length });
  }
  // Array.prototype.sort is stable: equal order numbers keep the server's order.
  return accepted.sort((a, b) => a.order - b.order).map((entry) => entry.message);
}

function readTransaction(row: JsonMap): TabletTransaction {
  const product = asMap(row.product);
  const title = _firstText(
    [
      row.product_name,
      row.service_label,
      row.service_name,
      row.type_name,
      product.name,
      product.product_name,
      row.description,
    ],
    { fallback: 'Transaksi Mirtaku' },
  );
  const customer = _firstText([
    row.customer_id,
    row.customer_number,
    row.customer_no,
    row.target_number,
    row.id_pelanggan,
    row.phone,
    row.meter_number,
    row.subscriber_number,
  ]);
  const amount = _asDouble(firstOf(row, ['total_debit', 'total_amount', 'total', 'amount', 'nominal']));
  let time: Date | null = null;
  for (const key of [
    'completed_at',
    'processing_at',
    'requested_at',
    'created_at',
    'transaction_date',
    'date',
  ]) {
    time = _parseDateTime(textOf(row[key]));
    if (time !== null) break;
  }
  return new TabletTransaction(title, customer, amount, time);
}

/** Newest first; undated rows after the dated ones, in the server's order. */
function byTimeDescending(a: TabletTransaction, b: TabletTransaction): number {
  if (a.time && b.time) return b.time.getTime() - a.time.getTime();
  if (a.time) return -1;
  if (b.time) return 1;
  return 0;
}

/** Read-only data of the tablet dashboard and the promotions tab. Failed requests reach the caller. */
export class TabletDashboardRepository {
  constructor(private readonly dioOverride?: AxiosInstance) {}

  private get dio(): AxiosInstance {
    return this.dioOverride ?? ApiClient.dio;
  }

  private getBody(path: string, params?: Record<string, string | number>): Promise<unknown> {
    // The first load after a signed-in start uses what was asked together with the session check.
    return StartPrefetch.read(this.dio, path, params);
  }

  async getBalance(): Promise<number | null> {
    const body = asMap(await this.getBody('/me'));
    const data = asMap(body.data);
    const payload = Object.keys(data).length > 0 ? data : body;
    const user = asMap(payload.user);
    const agent = asMap(user.agent);
    const value =
      firstOf(payload, ['saldo', 'current_balance']) ??
      firstOf(user, ['saldo', 'current_balance']) ??
      firstOf(agent, ['saldo', 'current_balance']);
    return _asDouble(value);
  }

  async getRewardPoints(): Promise<number> {
    const body = asMap(await this.getBody('/rewards/me'));
    const wallet = asMap(asMap(body.data).wallet);
    return asIntOrNull(wallet.balance_points ?? 0) ?? 0;
  }

  async getUnreadCount(): Promise<number> {
    const body = asMap(await this.getBody('/mobile/notifications', { page: 1, per_page: 1 }));
    const value = asMap(body.data).unread_count ?? body.unread_count ?? 0;
    return asIntOrNull(value) ?? 0;
  }

  async getBanners(): Promise<TabletBanner[]> {
    const entries = _findList(await this.getBody('/mobile/banners'), ['data', 'banners', 'items']);
    const banners: TabletBanner[] = [];
    for (const entry of entries) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const map = entry as JsonMap;
      const imageUrl = _imageUrl(textOf(map.image_url));
      if (imageUrl === '') continue;
      banners.push(new TabletBanner(imageUrl, textOf(map.action_value)));
    }
    return banners;
  }

  async getRunningTexts(): Promise<string[]> {
    return readRunningTexts(await this.getBody('/running-texts'));
  }

  async getRecentTransactions(): Promise<TabletTransaction[]> {
    const rows = _findList(await this.getBody('/reports/transactions'), [
      'data',
      'transactions',
      'items',
      'results',
    ]);
    return rows
      .filter((row): row is JsonMap => typeof row === 'object' && row !== null && !Array.isArray(row))
      .map(readTransaction)
      .sort(byTimeDescending)
      .slice(0, 3);
  }
}
