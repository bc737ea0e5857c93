import type { AxiosInstance } from 'axios';
import { ApiClient } from '../../core/api/api_client';
import { asMap, isJsonMap, isPresent, textOf, type JsonMap } from '../../core/data/json_readers';
import { PageState } from '../../core/toolkit/page_state';
import { parseIsoParts } from '../../core/format/iso_date';

export type Widget = Record<string, never>;

export type _NotificationSource = 'deliveryInbox' | 'pushInbox';

const sourcePaths: Readonly<Record<_NotificationSource, string>> = {
  deliveryInbox: '/mobile/notification-inbox',
  pushInbox: '/mobile/notifications',
};
const defaultSourceTypes: Readonly<Record<_NotificationSource, string>> = {
  deliveryInbox: 'notification_delivery',
  pushInbox: 'push_notification',
};

export const INBOX_LOAD_FAILED = 'Notifikasi belum dapat dimuat.';
export const PARTIAL_READ_SYNC = 'Sebagian status baca belum tersinkron. Notifikasi tetap disimpan.';

/** The first present (not null) key wins, even an empty text; trimmed. */
function firstOf(map: Readonly<JsonMap>, keys: readonly string[]): string | null {
  for (const key of keys) if (isPresent(map[key])) return textOf(map[key]).trim();
  return null;
}

const READ_WORDS = ['1', 'true', 'yes', 'read', 'dibaca'];

function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return READ_WORDS.includes(value.trim().toLowerCase());
  return false;
}

export class _InboxNotification {
  constructor(
    readonly id: number,
    readonly category: string,
    readonly title: string,
    readonly body: string,
    readonly actionType: string,
    readonly actionValue: string,
    readonly sourceType: string,
    readonly sourceId: string,
    readonly sentAt: string,
    readonly isRead: boolean,
    readonly source: _NotificationSource,
  ) {}

  static fromMap(map: Readonly<JsonMap>, source: _NotificationSource): _InboxNotification {
    const idText = isPresent(map.id) ? textOf(map.id).trim() : '';
    const id = /^[+-]?\d+$/.test(idText) ? Number(idText) : 0;
    const isRead =
      readFlag(map.is_read) ||
      readFlag(map.read) ||
      (isPresent(map.read_at) && textOf(map.read_at).trim() !== '');
    return new _InboxNotification(
      Number.isSafeInteger(id) ? id : 0,
      firstOf(map, ['category', 'type', 'notification_type']) ?? 'notification',
      firstOf(map, ['title', 'subject', 'name']) ?? 'Notifikasi Mirtaku',
      firstOf(map, ['body', 'message', 'description', 'content']) ?? '',
      firstOf(map, ['action_type', 'actionType']) ?? '',
      firstOf(map, ['action_value', 'actionValue', 'route']) ?? '',
      firstOf(map, ['source_type', 'sourceType']) ?? defaultSourceTypes[source],
      firstOf(map, ['source_id', 'sourceId', 'notification_id']) ?? '',
      firstOf(map, ['sent_at', 'published_at', 'created_at', 'updated_at']) ?? '',
      isRead,
      source,
    );
  }

  copyWith(): _InboxNotification {
    return new _InboxNotification(
      this.id,
      this.category,
      this.title,
      this.body,
      this.actionType,
      this.actionValue,
      this.sourceType,
      this.sourceId,
      this.sentAt,
      true,
      this.source,
    );
  }

  sameEntry(other: _InboxNotification): boolean {
    return this.id === other.id && this.source === other.source;
  }
}

export interface _FetchResult {
  items: _InboxNotification[];
  error: string | null;
}

export function _rawNotificationList(body: unknown): readonly unknown[] {
  if (Array.isArray(body)) return body;
  const root = asMap(body);
  if (Array.isArray(root.data)) return root.data;
  const data = asMap(root.data);
  for (const candidate of [
    data.items,
    data.notifications,
    data.rows,
    data.data,
    root.items,
    root.notifications,
    root.rows,
  ]) {
    if (Array.isArray(candidate)) return candidate;
  }
  return [];
}

export function _parseNotifications(body: unknown, source: _NotificationSource): _InboxNotification[] {
  return _rawNotificationList(body)
    .filter(isJsonMap)
    .map((entry) => _InboxNotification.fromMap(entry, source))
    .filter((item) => item.id > 0 && item.title !== '');
}

export function _dedupeKey(item: _InboxNotification): string {
  if (item.sourceType !== '' && item.sourceId !== '')
    return `${item.sourceType.toLowerCase()}::${item.sourceId.toLowerCase()}`;
  return `${item.title.toLowerCase()}::${item.body.toLowerCase()}::${item.sentAt}`;
}

/** An ISO-8601 date or date-time in local time; a text without a zone is local already. */
export function localDateOf(text: string): Date | null {
  const parts = parseIsoParts(text.trim());
  if (!parts) return null;
  if (parts.offsetMinutes === null)
    return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return new Date(
    Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) -
      parts.offsetMinutes * 60_000,
  );
}

export function _sortItems(items: _InboxNotification[]): _InboxNotification[] {
  const dated = items.map((item) => ({ item, at: localDateOf(item.sentAt)?.getTime() ?? null }));
  dated.sort((a, b) => {
    if (a.at !== null && b.at !== null) return b.at - a.at;
    if (a.at !== null) return -1;
    if (b.at !== null) return 1;
    return b.item.id - a.item.id;
  });
  return dated.map((entry) => entry.item);
}

/** Delivery-inbox entries first, so they win over the same message in the push inbox. */
export function _mergeResults(results: readonly _FetchResult[]): {
  items: _InboxNotification[];
  errors: string[];
} {
  const seen = new Set<string>();
  const merged: _InboxNotification[] = [];
  const errors: string[] = [];
  for (const result of results) {
    const error = (result.error ?? '').trim();
    if (error !== '') errors.push(error);
    for (const item of result.items) {
      const key = _dedupeKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(item);
    }
  }
  return { items: _sortItems(merged), errors };
}

export function _hasHistoryAction(entry: _InboxNotification): boolean {
  return (
    entry.actionValue.trim().toLowerCase() === 'history' ||
    entry.actionType.trim().toLowerCase() === 'history'
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "Hari ini • 09:05", "Kemarin • 09:05" or "04/07/2024 • 18:30". */
export function _dateTimeLabel(sentAt: string, now: Date = new Date()): string {
  const date = localDateOf(sentAt);
  if (!date) return sentAt.trim() === '' ? '-' : sentAt.trim();
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(date, now)) return `Hari ini • ${time}`;
  if (sameDay(date, new Date(now.getTime() - 24 * 3600_000))) return `Kemarin • ${time}`;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} • ${time}`;
}

export interface NotificationInboxHost {
  /** Shows the entry in full; resolves with 'history' when the agent asked for the history. */
  showDetail(entry: _InboxNotification): Promise<'history' | undefined>;
  openHistory(): Promise<void>;
  snack(message: string): void;
}

export class _NotificationPageState extends PageState<Widget> {
  readonly client: AxiosInstance;
  loading = true;
  refreshing = false;
  markingAll = false;
  error: string | null = null;
  unreadCount = 0;
  items: _InboxNotification[] = [];

  constructor(
    widget: Widget,
    private readonly host: NotificationInboxHost,
    client?: AxiosInstance,
  ) {
    super(widget);
    this.client = client ?? ApiClient.dio;
  }

  override initState(): void {
    void this._load();
  }

  readonly _load = async ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
    if (refresh && this.refreshing) return;
    this.setState(() => {
      if (refresh) this.refreshing = true;
      else this.loading = true;
      this.error = null;
    });
    // A guard that works before the first render too.
    if (refresh) this.refreshing = true;
    try {
      const results = await Promise.all([
        this._fetchSource(sourcePaths.deliveryInbox, 'deliveryInbox'),
        this._fetchSource(sourcePaths.pushInbox, 'pushInbox'),
      ]);
      const { items, errors } = _mergeResults(results);
      if (!this.mounted) return;
      const everySourceFailed = errors.length === results.length;
      this.setState(() => {
        this.items = items;
        this.unreadCount = items.filter((item) => !item.isRead).length;
        this.error = items.length === 0 && everySourceFailed ? errors[0] : null;
      });
    } catch {
      // Shown by neither view: the flags below end the load.
    } finally {
      this.refreshing = false;
      this.setState(() => {
        this.loading = false;
        this.refreshing = false;
      });
    }
  };

  async _fetchSource(path: string, source: _NotificationSource): Promise<_FetchResult> {
    try {
      const response = await this.client.get(path, {
        params: { page: 1, per_page: 100 },
        signal: this.signal,
      });
      return { items: _parseNotifications(response.data, source), error: null };
    } catch (failure) {
      const body = (failure as { response?: { data?: unknown } }).response?.data;
      if (isJsonMap(body)) {
        const raw = isPresent(body.message) ? body.message : body.error;
        const text = isPresent(raw) ? textOf(raw).trim() : '';
        return { items: [], error: text !== '' ? text : INBOX_LOAD_FAILED };
      }
      return { items: [], error: INBOX_LOAD_FAILED };
    }
  }

  _readPath(entry: _InboxNotification): { method: 'post' | 'patch'; path: string } {
    const id = encodeURIComponent(String(entry.id));
    return entry.source === 'pushInbox'
      ? { method: 'post', path: `/mobile/notifications/${id}/read` }
      : { method: 'patch', path: `/mobile/notification-inbox/${id}/read` };
  }

  async _markRead(entry: _InboxNotification): Promise<void> {
    if (entry.isRead) return;
    const { method, path } = this._readPath(entry);
    try {
      await this.client.request({ method, url: path, signal: this.signal });
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.items = this.items.map((item) => (item.sameEntry(entry) ? item.copyWith() : item));
      this.unreadCount = this.items.filter((item) => !item.isRead).length;
    });
  }

  readonly _openNotification = async (entry: _InboxNotification): Promise<void> => {
    await this._markRead(entry);
    if (!this.mounted) return;
    const shown = this.items.find((item) => item.sameEntry(entry)) ?? entry.copyWith();
    const result = await this.host.showDetail(shown);
    if (result === 'history' && this.mounted) await this.host.openHistory();
  };

  readonly _markAllRead = async (): Promise<void> => {
    if (this.markingAll || this.unreadCount === 0) return;
    this.setState(() => {
      this.markingAll = true;
    });
    let failed = false;
    try {
      const unread = this.items.filter((item) => !item.isRead);
      if (unread.some((item) => item.source === 'deliveryInbox')) {
        try {
          await this.client.patch('/mobile/notification-inbox/read-all', undefined, { signal: this.signal });
        } catch {
          failed = true;
        }
      }
      for (const item of unread.filter((entry) => entry.source === 'pushInbox')) {
        try {
          await this.client.post(
            `/mobile/notifications/${encodeURIComponent(String(item.id))}/read`,
            undefined,
            {
              signal: this.signal,
            },
          );
        } catch {
          failed = true;
        }
      }
      if (!this.mounted) return;
      if (failed) {
        await this._load({ refresh: true });
        if (this.mounted) this.host.snack(PARTIAL_READ_SYNC);
      } else {
        this.setState(() => {
          this.items = this.items.map((item) => (item.isRead ? item : item.copyWith()));
          this.unreadCount = 0;
        });
      }
    } finally {
      this.setState(() => {
        this.markingAll = false;
      });
    }
  };
}
