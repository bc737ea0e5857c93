// The complaints page's state: one form that posts a ticket through the shared client, and the
// first page of the complaints sent so far.
import { ApiClient } from '../../core/api/api_client';
import { httpStatusOf } from '../../core/api/transport_failure';
import {
  asMap,
  firstPresent,
  isJsonMap,
  isPresent,
  textOf,
  type JsonMap,
} from '../../core/data/json_readers';
import { cleanFreeText, freeTextRule } from '../../core/toolkit/free_text';
import { PageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { TextEditingController, unfocusAll } from '../../core/toolkit/text_editing';
import { failureText, type FailureTextPreset } from '../transaction_common/failure_text';

export const COMPLAINT_CATEGORIES = [
  'Kendala Transaksi',
  'Deposit',
  'Aplikasi',
  'Masukan',
  'Lain-lain',
] as const;
export const COMPLAINT_TITLE_MAX = 150;
export const COMPLAINT_DESCRIPTION_MAX = 5000;
export const COMPLAINT_REFERENCE_MAX = 120;

export const complaintTextRules = {
  title: freeTextRule('Judul pengaduan', COMPLAINT_TITLE_MAX),
  description: freeTextRule('Penjelasan kendala', COMPLAINT_DESCRIPTION_MAX, { multiline: true }),
  reference: freeTextRule('Referensi transaksi', COMPLAINT_REFERENCE_MAX),
} as const;
export const COMPLAINT_RED = '#B42318';
export const COMPLAINT_GREEN = '#006F59';

/** The client this page talks through; tests hand in one of their own. */
export interface ComplaintClient {
  get(
    path: string,
    config?: { params?: Record<string, unknown>; signal?: AbortSignal },
  ): Promise<{ data: unknown }>;
  post(path: string, body: unknown): Promise<{ data: unknown }>;
}

export interface ComplaintInput {
  category: string;
  title: string;
  description: string;
  reference: string;
}

/** The POST body: "Deposit" travels as a marked transaction complaint, the reference in the message. */
export function _complaintBody({
  category,
  title,
  description,
  reference,
}: ComplaintInput): Record<string, string> {
  // The text is cleaned before it is trimmed, so whitespace that cleaning leaves at the ends is
  // removed too, and a reference of only spaces counts as none on the next check.
  const trimmedTitle = cleanFreeText(title).trim();
  const trimmedReference = cleanFreeText(reference).trim();
  let message = cleanFreeText(description, { multiline: true }).trim();
  // A filled reference follows the description after one blank line: "Saldo belum masuk" with
  // "TRX1" ends in "Referensi transaksi: TRX1". An empty one adds no label.
  if (trimmedReference !== '') message = `${message}\n\nReferensi transaksi: ${trimmedReference}`;
  if (category === 'Deposit') {
    // The prefix "[Deposit] " takes 10 characters, so keeping 140 of the title holds the result
    // within COMPLAINT_TITLE_MAX (150). Array.from splits by code point, which keeps the cut from
    // halving a surrogate pair such as an emoji.
    return {
      category: 'Kendala Transaksi',
      title: `[Deposit] ${Array.from(trimmedTitle).slice(0, 140).join('')}`,
      message,
    };
  }
  return { category, title: trimmedTitle, message };
}

/**
 * Null means the title is acceptable. Outer spaces do not count, so " abcd " is refused with 4
 * characters and "abcde" passes.
 */
export function _titleProblem(title: string): string | null {
  return title.trim().length < 5 ? 'Masukkan judul minimal 5 karakter.' : null;
}

export function _descriptionProblem(description: string): string | null {
  return description.trim().length < 10 ? 'Ceritakan kendala minimal 10 karakter.' : null;
}

function bodyMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : asMap(value);
}

/** The complaint maps of a history answer, whichever of the usual shapes it has. */
export function _historyEntries(answer: unknown): JsonMap[] {
  const body = bodyMap(answer);
  let list: unknown = body.data;
  if (!Array.isArray(list)) {
    const data = bodyMap(body.data);
    // Only the one value picked here is tested for being an array. If it is something else, the
    // result is an empty list; later keys are not tried.
    list = firstPresent(data.items, data.tickets, data.data, body.tickets, body.items);
  }
  if (!Array.isArray(list)) return [];
  // Entries that are not maps are dropped without an error. Each kept one becomes a new top-level
  // object, though values nested in it are still shared with the answer.
  return list
    .filter((entry) => isJsonMap(entry) || entry instanceof Map)
    .map((entry) => ({ ...bodyMap(entry) }));
}

/** The server's words for a failed request, else the page's fallback. */
export const complaintFailure: FailureTextPreset = {
  keys: ['message', 'error'],
  pick: 'present',
  values: 'any',
  fieldErrors: { at: 'after' },
  kinds: {
    // Only a 401 has wording of its own, asking the user to log in again; any other status yields
    // an empty string here.
    refused: (error) => (httpStatusOf(error) === 401 ? 'Sesi login berakhir. Silakan masuk kembali.' : ''),
  },
  own: 'none',
  strip: 'none',
};

export type StatusTone = 'done' | 'progress' | 'waiting';

/**
 * The order of the tests matters: "Proses selesai" contains both words and must come out as done.
 * "closed" has to be the whole status, in any letter case, while an unknown word such as "Pending"
 * falls through to waiting.
 */
export function _statusTone(status: string): StatusTone {
  const word = status.toLowerCase();
  if (word.includes('selesai') || word === 'closed') return 'done';
  if (word.includes('proses')) return 'progress';
  return 'waiting';
}

export const STATUS_COLORS: Readonly<Record<StatusTone, string>> = {
  done: '#006F59',
  progress: '#2563EB',
  waiting: '#B86A0B',
};

/** 2024-05-01T10:20:30.000000Z reads 2024-05-01 10:20:30; no parsing. */
export function _historyDate(text: string): string {
  // The time stays as the server wrote it, with no time zone conversion. Text without a dot is
  // returned whole apart from the replaced T.
  const spaced = text.replaceAll('T', ' ');
  const dot = spaced.indexOf('.');
  return dot < 0 ? spaced : spaced.slice(0, dot);
}

/**
 * The order of the keys is their priority. Null tells the caller that none was present, so a
 * default can follow with ??.
 */
function firstPresentText(entry: JsonMap, keys: readonly string[]): string | null {
  const value = firstPresent(...keys.map((key) => entry[key]));
  return value === undefined ? null : textOf(value);
}

export interface HistoryCard {
  title: string;
  status: string;
  ticketNumber: string;
  date: string;
  message: string | null;
  reply: string | null;
}

/**
 * Builds what one history row shows. Title and status fall back to fixed words, ticket number and
 * date to an empty string. A blank message or reply becomes null, but one with content keeps its
 * outer whitespace, since trimming is only used for the test.
 */
export function _historyCard(entry: JsonMap): HistoryCard {
  const message = textOf(entry.message);
  const reply = textOf(entry.admin_reply);
  const date = firstPresentText(entry, ['created_at', 'submitted_at']) ?? '';
  return {
    title: firstPresentText(entry, ['title', 'subject']) ?? 'Pengaduan',
    status: firstPresentText(entry, ['status']) ?? 'Pending',
    ticketNumber: firstPresentText(entry, ['ticket_number', 'ticket_ref']) ?? '',
    date: date === '' ? '' : _historyDate(date),
    message: message.trim() === '' ? null : message,
    reply: reply.trim() === '' ? null : reply,
  };
}

/**
 * Marks a refusal that came inside a successful HTTP answer, so that _submit can show its message
 * as it is and send other failures through failureText.
 */
class _SendRefused extends Error {}

export interface Widget {
  client: ComplaintClient | undefined;
}

export class _LayananPengaduanPageState extends PageState<Widget> {
  readonly client: ComplaintClient;
  readonly title = new TextEditingController();
  readonly description = new TextEditingController();
  readonly reference = new TextEditingController();
  category: string = COMPLAINT_CATEGORIES[0];
  tab = 0;
  submitting = false;
  loadingHistory = false;
  historyError: string | null = null;
  history: JsonMap[] = [];
  titleError: string | null = null;
  descriptionError: string | null = null;
  /**
   * Keeps two history loads from overlapping. It is set before the request and released in the
   * finally block, so a failed load does not block the next one.
   */
  private historyRunning = false;

  constructor(
    widget: Widget,
    private readonly messenger: ScaffoldMessenger = ScaffoldMessenger.instance,
  ) {
    super(widget);
    this.client = widget.client ?? ApiClient.dio;
  }

  override initState(): void {
    // Not awaited: _loadHistory turns a failed request into historyError, which leaves no
    // rejection for this call to handle.
    void this._loadHistory();
  }

  _notice(text: string, { error = false }: { error?: boolean } = {}): void {
    this.messenger.hideCurrentSnackBar();
    this.messenger.showSnackBar({ message: text, backgroundColor: error ? COMPLAINT_RED : COMPLAINT_GREEN });
  }

  readonly _setTab = (tab: number): void => {
    this.setState(() => {
      this.tab = tab;
    });
  };

  readonly _setCategory = (category: string): void => {
    this.setState(() => {
      this.category = category;
    });
  };

  /**
   * Both rules run before the result is returned, so a form with two problems shows both messages
   * at once. Fixing a field clears its message on the next call.
   */
  _validate(): boolean {
    this.setState(() => {
      this.titleError = _titleProblem(this.title.text);
      this.descriptionError = _descriptionProblem(this.description.text);
    });
    return _titleProblem(this.title.text) === null && _descriptionProblem(this.description.text) === null;
  }

  readonly _submit = async (): Promise<void> => {
    // Held until the answer: a second tap never sends the complaint twice.
    if (this.submitting) return;
    if (!this._validate()) return;
    unfocusAll();
    // There is no await between the check of this flag and this line, so a second call cannot slip
    // in between. Validation comes earlier, which means an invalid form returns without being
    // locked.
    this.submitting = true;
    this.setState();
    try {
      const body = _complaintBody({
        category: this.category,
        title: this.title.text,
        description: this.description.text,
        reference: this.reference.text,
      });
      const answer = bodyMap((await this.client.post('/tickets', body)).data);
      // Only an explicit false is a refusal; an answer without this field counts as sent.
      if (answer.success === false) {
        throw new _SendRefused(
          isPresent(answer.message) ? textOf(answer.message) : 'Pengaduan tidak dapat dikirim.',
        );
      }
      if (!this.mounted) return;
      // Only the text fields are emptied. The chosen category stays for the next complaint.
      this.title.clear();
      this.description.clear();
      this.reference.clear();
      this._notice('Pengaduan berhasil dikirim.');
      this._setTab(1);
      // Awaited inside the try, so submitting stays true until the reload ends. A failed reload
      // lands in historyError and not in the catch below, so a complaint that was sent is not
      // reported as failed.
      await this._loadHistory();
    } catch (failure) {
      if (!this.mounted) return;
      const text =
        failure instanceof _SendRefused
          ? failure.message
          : failureText(failure, 'Gagal mengirim pengaduan. Coba kembali.', complaintFailure);
      this._notice(text, { error: true });
    } finally {
      this.submitting = false;
      this.setState();
    }
  };

  readonly _loadHistory = async (): Promise<void> => {
    if (this.historyRunning) return;
    this.historyRunning = true;
    this.setState(() => {
      this.loadingHistory = true;
      this.historyError = null;
    });
    try {
      const answer = await this.client.get('/tickets', {
        params: { page: 1, per_page: 30 },
        signal: this.signal,
      });
      const entries = _historyEntries(answer.data);
      this.setState(() => {
        this.history = entries;
      });
    } catch (failure) {
      // The history field is left alone, so rows from an earlier load remain beside the error.
      this.setState(() => {
        this.historyError = failureText(failure, 'Riwayat pengaduan belum dapat dimuat.', complaintFailure);
      });
    } finally {
      this.historyRunning = false;
      this.setState(() => {
        this.loadingHistory = false;
      });
    }
  };
}
