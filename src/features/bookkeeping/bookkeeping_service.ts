// The client of the agent's bookkeeping on the server: the finance ledger with its categories and the
// book of customers' debts and payments. It keeps no state and passes every failure on.
import { ApiClient, type HttpClient, type HttpRequestOptions } from '../../core/api/api_client';
import { asMap, isJsonMap, type JsonMap } from '../../core/data/json_readers';

const BASE = '/member/bookkeeping';

/** What a screen may pass with a request: the page's lifetime signal. */
export interface BookRequestOptions {
  signal?: AbortSignal;
}

/** The ledger's type filter; "all" stands for no type. */
export type FinanceFilter = 'all' | 'sales' | 'income' | 'expense';

export interface SaveFinanceInput {
  amount: number;
  categoryId: number;
  costPrice: number;
  transactionDate: string;
  /** Absent for a new entry. */
  entryId?: number | null;
  note: string;
  sellingPrice: number;
  type: string;
}

/** One path segment of a server value: encoded, never empty, so no request goes to a shorter path. */
function segment(value: string | number): string {
  const text = String(value);
  if (text.trim() === '') throw new Error('An empty identifier cannot name a bookkeeping record');
  return encodeURIComponent(text);
}

function copyMap(value: unknown): JsonMap {
  return { ...asMap(value) };
}

export class BookkeepingService {
  constructor(readonly dio: HttpClient = ApiClient.dio) {}

  private options(options: BookRequestOptions): HttpRequestOptions {
    return options.signal ? { signal: options.signal } : {};
  }

  /** The map under `data` of the body; an empty map when there is none. */
  static _data(body: unknown): JsonMap {
    return copyMap(asMap(body).data);
  }

  /** The maps of the list under `data` of the body, in order; anything else is dropped. */
  static _list(body: unknown): JsonMap[] {
    const data = asMap(body).data;
    if (!Array.isArray(data)) return [];
    return data.filter((element) => isJsonMap(element) || element instanceof Map).map(copyMap);
  }

  async summary(options: BookRequestOptions = {}): Promise<JsonMap> {
    const response = await this.dio.get<unknown>(`${BASE}/summary`, this.options(options));
    return BookkeepingService._data(response.data);
  }

  async customers(options: BookRequestOptions = {}): Promise<JsonMap[]> {
    const response = await this.dio.get<unknown>(`${BASE}/debt/customers`, this.options(options));
    return BookkeepingService._list(response.data);
  }

  async customerDetail(customerId: number, options: BookRequestOptions = {}): Promise<JsonMap> {
    const response = await this.dio.get<unknown>(
      `${BASE}/debt/customers/${segment(customerId)}`,
      this.options(options),
    );
    return BookkeepingService._data(response.data);
  }

  async addCustomer(name: string, note: string, phone: string): Promise<void> {
    await this.dio.post(`${BASE}/debt/customers`, { name, phone, note });
  }

  async addDebt(amount: number, customerId: number, debtDate: string, note: string): Promise<void> {
    await this.dio.post(`${BASE}/debt/debts`, {
      customer_id: customerId,
      amount,
      note,
      debt_date: debtDate,
    });
  }

  async pay(amount: number, customerId: number, paymentDate: string, note: string): Promise<void> {
    await this.dio.post(`${BASE}/debt/customers/${segment(customerId)}/payments`, {
      amount,
      note,
      payment_date: paymentDate,
    });
  }

  async deletePayment(reference: string): Promise<void> {
    await this.dio.delete(`${BASE}/debt/payments/${segment(reference)}`);
  }

  async finance(search: string, type: string, options: BookRequestOptions = {}): Promise<JsonMap[]> {
    const query: Record<string, string> = {};
    if (type !== 'all') query.type = type;
    const trimmed = search.trim();
    if (trimmed !== '') query.search = trimmed;
    const response = await this.dio.get<unknown>(`${BASE}/finance/transactions`, {
      ...this.options(options),
      params: query,
    });
    return BookkeepingService._list(response.data);
  }

  async categories(options: BookRequestOptions = {}): Promise<JsonMap[]> {
    const response = await this.dio.get<unknown>(`${BASE}/finance/categories`, this.options(options));
    return BookkeepingService._list(response.data);
  }

  async addCategory(type: string, name: string): Promise<JsonMap> {
    const response = await this.dio.post<unknown>(`${BASE}/finance/categories`, { type, name });
    return BookkeepingService._data(response.data);
  }

  async saveFinance(input: SaveFinanceInput): Promise<void> {
    const body = {
      type: input.type,
      category_id: input.categoryId,
      amount: input.amount,
      cost_price: input.costPrice,
      selling_price: input.sellingPrice,
      note: input.note,
      transaction_date: input.transactionDate,
    };
    if (input.entryId === undefined || input.entryId === null) {
      await this.dio.post(`${BASE}/finance/transactions`, body);
    } else {
      await this.dio.put(`${BASE}/finance/transactions/${segment(input.entryId)}`, body);
    }
  }

  async deleteFinance(entryId: number): Promise<void> {
    await this.dio.delete(`${BASE}/finance/transactions/${segment(entryId)}`);
  }
}
