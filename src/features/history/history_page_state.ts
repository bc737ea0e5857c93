// The history page's state: both lists loaded and merged, the search and filter, the detail sheet.
import { createElement } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { failureKind } from '../../core/api/transport_failure';
import { PageState } from '../../core/toolkit/page_state';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { asMap, firstPresent, isJsonMap, type JsonMap, textOf } from '../../core/data/json_readers';
import { _TransactionDetailSheet } from './history_detail_sheet';
import { _TransactionItem, type HistorySource, sortHistoryItems } from './history_transaction_item';
import { failureText, type FailureTextPreset } from '../transaction_common/failure_text';

// ---------------------------------------------------------------------------------------------------
// Page state

const loadFailedText = 'Terjadi kesalahan saat mengambil riwayat transaksi.';

/** The history's reading of a failed load: the server's message as sent, else how the request failed. */
export const historyFailure: FailureTextPreset = {
  keys: ['message'],
  pick: 'text',
  values: 'notMap',
  untrimmed: true,
  kinds: {
    timeout: 'Koneksi ke server terlalu lama.',
    connection: 'Tidak dapat terhubung ke server Mirtaku.',
  },
  own: 'none',
  strip: 'none',
};
export const historyFailedText = 'Gagal mengambil riwayat transaksi.';

export class _HistoryPageState extends PageState<Record<string, never>> {
  _transactions: readonly _TransactionItem[] = [];
  _loading = true;
  _refreshing = false;
  _statusFilter = 'ALL';
  _loadError: string | null = null;
  /** Whether a list ever came: before that the summary's counts are not zero but unknown. */
  _listLoaded = false;
  readonly _searchController = new TextEditingController();

  override initState(): void {
    void this._loadTransactions();
  }

  readonly _refresh = (): Promise<void> => this._loadTransactions({ refresh: true });

  readonly _retry = (): void => {
    void this._loadTransactions();
  };

  readonly _loadTransactions = async ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
    this.setState(() => {
      if (refresh) this._refreshing = true;
      else this._loading = true;
      this._loadError = null;
    });

    try {
      const reports = await ApiClient.dio.get<unknown>('/reports/transactions');
      const items = this._parseTransactions(reports.data, 'reports');
      try {
        const financial = await ApiClient.dio.get<unknown>('/financial-services/transactions', {
          params: { page: 1, per_page: 100 },
        });
        items.push(...this._parseTransactions(financial.data, 'financial_services'));
      } catch (error) {
        // Transfers and withdrawals are a bonus: without them the report list still stands.
        console.debug('[HISTORY] financial-services list skipped:', failureKind(error));
      }
      const merged = this._deduplicateAndSortTransactions(items);
      if (!this.mounted) return;
      this.setState(() => {
        this._transactions = merged;
        this._listLoaded = true;
      });
    } catch (error) {
      const message =
        failureKind(error) === 'other'
          ? loadFailedText
          : failureText(error, historyFailedText, historyFailure);
      this.setState(() => {
        this._loadError = message;
      });
    } finally {
      this.setState(() => {
        this._loading = false;
        this._refreshing = false;
      });
    }
  };

  _parseTransactions(payload: unknown, source: HistorySource): _TransactionItem[] {
    let list: unknown = payload;
    for (let round = 0; round < 2 && isJsonMap(list); round++) list = listIn(asMap(list));
    if (!Array.isArray(list)) return [];
    const items: _TransactionItem[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      items.push(_TransactionItem.fromMap({ ...asMap(element), __history_source: source }));
    }
    return sortHistoryItems(items);
  }

  _deduplicateAndSortTransactions(items: readonly _TransactionItem[]): _TransactionItem[] {
    const kept = new Map<string, _TransactionItem>();
    for (const item of items) {
      const key = historyMergeKey(item);
      if (!kept.has(key) || item.historySource === 'financial_services') kept.set(key, item);
    }
    return sortHistoryItems([...kept.values()]);
  }

  get _filteredTransactions(): _TransactionItem[] {
    return this._filtered(this._searchController.text);
  }

  /** The list under the status filter and a search text. */
  _filtered(text: string): _TransactionItem[] {
    const search = text.trim().toLowerCase();
    return this._transactions.filter((item) => {
      if (this._statusFilter !== 'ALL' && item.normalizedStatus !== this._statusFilter) return false;
      if (search === '') return true;
      const haystack = [item.reference, item.serviceName, item.customer, item.category, item.status]
        .join(' ')
        .toLowerCase();
      return haystack.includes(search);
    });
  }

  _statusCount(status: string): number {
    return this._transactions.filter((item) => item.normalizedStatus === status).length;
  }

  readonly _onSearchChanged = (text: string): void => {
    // The list follows the controller in a transition (the page is not drawn again for a key).
    this._searchController.text = text;
  };

  readonly _selectFilter = (value: string): void => {
    this.setState(() => {
      this._statusFilter = value;
    });
  };

  /** One detail sheet at a time: a second tap while it opens does nothing. */
  readonly _openDetail = (item: _TransactionItem): Promise<void> =>
    this.exclusive('detail', () => {
      if (!item.hasId) return this._showLocalDetail(item);
      return this.context.navigator.showModalBottomSheet(
        createElement(_TransactionDetailSheet, { item, transactionId: item.id }),
        detailSheetOptions,
      );
    });

  _showLocalDetail(item: _TransactionItem): Promise<unknown> {
    return this.context.navigator.showModalBottomSheet(
      createElement(_TransactionDetailSheet, { item }),
      detailSheetOptions,
    );
  }
}

const detailSheetOptions = {
  name: 'history-detail',
  isScrollControlled: true,
  backgroundColor: 'transparent',
} as const;

/** The list inside a list answer: the first of data, transactions, items, results that is there. */
function listIn(map: JsonMap): unknown {
  return firstPresent(map.data, map.transactions, map.items, map.results) ?? [];
}

/** The reference in upper case; without one, source, id, name and time together. */
export function historyMergeKey(item: _TransactionItem): string {
  const reference = item.reference.trim().toUpperCase();
  if (reference !== '') return reference;
  const id = item.hasId ? textOf(item.id) : 'null';
  return [item.historySource, id, item.serviceName, item.date?.getTime() ?? 0].join(':');
}
