// States of the help centre: the ticket list, the creation sheet and a ticket's conversation.
import { freeTextRule, freeTextValue } from '../../../core/toolkit/free_text';
import { PageState } from '../../../core/toolkit/page_state';
import { TextEditingController } from '../../../core/toolkit/text_editing';
import { haptic } from '../../../platform/haptics';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import {
  AccountMoreApiException,
  AccountMoreService,
  SupportTicket,
  type SupportTicketDetail,
} from '../data/account_more_service';
import { loadAccountData } from '../account_load';

/**
 * The first entry is the category a new ticket starts with, so reordering the list changes that
 * default. The chosen string goes to createTicket unchanged.
 */
export const TICKET_CATEGORIES = ['Kendala Transaksi', 'Aplikasi', 'Masukan', 'Lain-lain'] as const;
/**
 * The values sent with a ticket, not the words shown; _priorityLabel supplies those.
 */
export const TICKET_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export const TICKET_TITLE_MAX = 120;
export const TICKET_MESSAGE_MAX = 2000;
export const TICKET_ERROR_RED = '#C94747';
/** A reply has no bound of its own on the server's side that we know; it takes the message's. */
export const TICKET_REPLY_MAX = 2000;

/**
 * Gathers each field's name, length limit and line mode in one place. _submit and _sendReply pass
 * these to freeTextValue and then work with the text and refusal it returns, not with the raw
 * input.
 */
export const ticketTextRules = {
  title: freeTextRule('Judul', TICKET_TITLE_MAX),
  message: freeTextRule('Jelaskan kendala', TICKET_MESSAGE_MAX, { multiline: true }),
  reply: freeTextRule('Balasan', TICKET_REPLY_MAX, { multiline: true }),
} as const;

export type TicketTone = 'done' | 'progress' | 'waiting';

/**
 * Ignores case and outer spaces, so ' HIGH ' gives 'Tinggi'. An empty or unknown priority shares
 * the default with 'normal'.
 */
export function _priorityLabel(priority: string): string {
  switch (priority.trim().toLowerCase()) {
    case 'urgent':
      return 'Mendesak';
    case 'high':
      return 'Tinggi';
    case 'low':
      return 'Rendah';
    default:
      return 'Normal';
  }
}

/**
 * Compares the whole word, not a part of it: 'Processing' is 'progress', but 'in process' matches
 * no entry and becomes 'waiting', as does an empty status.
 */
export function _statusTone(status: string): TicketTone {
  const word = status.trim().toLowerCase();
  if (['selesai', 'success', 'resolved'].includes(word)) return 'done';
  if (['proses', 'process', 'processing'].includes(word)) return 'progress';
  return 'waiting';
}

export const TONE_COLORS: Readonly<Record<TicketTone, string>> = {
  done: '#009A74',
  progress: '#397FD5',
  waiting: '#D79200',
};

export function _statusColor(status: string): string {
  return TONE_COLORS[_statusTone(status)];
}

/** The time a card shows: the latest activity the server gave, else the update, else the creation. */
export function _ticketTime(ticket: SupportTicket): string {
  // The order is the preference. Blank values, including ones of spaces only, are skipped, so with
  // an empty lastActivityAt and a filled updatedAt the latter is returned. If all three are blank
  // the result is an empty string, which the card still passes to formatLocalDateTime.
  for (const text of [ticket.lastActivityAt, ticket.updatedAt, ticket.createdAt]) {
    if (text.trim() !== '') return text;
  }
  return '';
}

/** Only a "selesai" ticket takes no more replies; the list's other done words still do. */
export function _isClosed(ticket: SupportTicket): boolean {
  return ticket.status.trim().toLowerCase() === 'selesai';
}

/** A message whose sender type names the member or the agent is the agent's own. */
export function _isOwnMessage(senderType: string): boolean {
  // Substring matches after lower-casing, so a type such as 'AGENT_APP' counts too.
  const type = senderType.toLowerCase();
  return type.includes('member') || type.includes('agent');
}

/** The help centre's red message; it replaces the one on screen. */
export function ticketSnack(text: string, messenger: ScaffoldMessenger = ScaffoldMessenger.instance): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ message: text, backgroundColor: TICKET_ERROR_RED });
}

/**
 * Both promises must stay pending until the sheet or page has closed, because the list reloads as
 * soon as they settle.
 */
export interface HelpCenterHost {
  openCreateTicket(service: AccountMoreService): Promise<boolean | undefined>;
  openTicket(service: AccountMoreService, ticket: SupportTicket): Promise<unknown>;
}

export type Widget = Record<string, never>;

/**
 * Holds the ticket list and the flags the page draws from. Its own methods do not assign loading,
 * refreshing or error; it hands itself to loadAccountData for that work and supplies the request,
 * the way to store the result and the error text.
 */
export class _HelpCenterPageState extends PageState<Widget> {
  readonly service: AccountMoreService;
  tickets: SupportTicket[] = [];
  /**
   * Starts true so that the first render, before any answer, is not taken for an empty list.
   */
  loading = true;
  refreshing = false;
  error: string | null = null;

  constructor(
    widget: Widget,
    private readonly host: HelpCenterHost,
    service?: AccountMoreService,
  ) {
    super(widget);
    this.service = service ?? new AccountMoreService();
  }

  override initState(): void {
    void this._load();
  }

  readonly _load = ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> =>
    loadAccountData(this, {
      refresh,
      fetch: () => this.service.getTickets(),
      apply: (tickets) => {
        this.setState(() => {
          this.tickets = tickets;
        });
      },
      reason: (failure) =>
        failure instanceof AccountMoreApiException ? failure.message : 'Gagal memuat pusat bantuan.',
    });

  /**
   * Reloads whatever the page returned, since a reply sent there may have changed the ticket's
   * status or latest activity. The mounted check covers a help centre that was left in the
   * meantime.
   */
  readonly _openTicket = (ticket: SupportTicket): Promise<void> =>
    this.exclusive('open', async () => {
      await this.host.openTicket(this.service, ticket);
      if (this.mounted) await this._load({ refresh: true });
    });

  readonly _openCreateTicket = (): Promise<void> =>
    this.exclusive('create', async () => {
      const created = await this.host.openCreateTicket(this.service);
      // Both false and undefined mean that no ticket was created, so the list is left as it is.
      if (created !== true || !this.mounted) return;
      haptic('medium');
      await this._load({ refresh: true });
    });
}

export interface CreateTicketWidget {
  service: AccountMoreService;
  close: (created: boolean) => void;
}

/**
 * Keeps the draft of a new ticket. The text stays in the two controllers after a failed send, so
 * the agent can try again without retyping.
 */
export class _CreateTicketSheetState extends PageState<CreateTicketWidget> {
  readonly title = new TextEditingController();
  readonly message = new TextEditingController();
  category: string = TICKET_CATEGORIES[0];
  priority = 'normal';
  submitting = false;

  readonly _setCategory = (category: string): void => {
    this.setState(() => {
      this.category = category;
    });
  };

  readonly _setPriority = (priority: string): void => {
    this.setState(() => {
      this.priority = priority;
    });
  };

  readonly _submit = async (): Promise<void> => {
    // Held until the answer: a second tap never sends the ticket twice.
    if (this.submitting) return;
    const title = freeTextValue(this.title.text, ticketTextRules.title);
    const message = freeTextValue(this.message.text, ticketTextRules.message);
    // Minimum lengths come before the refusals and are measured on the text from freeTextValue:
    // 'PIN' has 3 characters and stops here, 'Saldo' passes. Only one message appears per attempt,
    // with the title's problems ahead of the message's at each stage.
    if (title.text.length < 4) {
      ticketSnack('Judul minimal 4 karakter.');
      return;
    }
    if (message.text.length < 10) {
      ticketSnack('Jelaskan kendala minimal 10 karakter.');
      return;
    }
    const refusal = title.refusal ?? message.refusal;
    if (refusal) {
      ticketSnack(refusal);
      return;
    }
    // Set before the first await, so a second tap already finds it true at the guard above.
    this.submitting = true;
    this.setState();
    try {
      await this.widget.service.createTicket({
        category: this.category,
        title: title.text,
        message: message.text,
        priority: this.priority,
      });
      if (this.mounted) this.widget.close(true);
    } catch (failure) {
      if (this.mounted) {
        ticketSnack(failure instanceof AccountMoreApiException ? failure.message : 'Tiket gagal dikirim.');
      }
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the guard
      // closed for good.
      this.submitting = false;
      this.setState();
    }
  };
}

export interface TicketDetailWidget {
  service: AccountMoreService;
  ticketId: number;
  ticket: SupportTicket;
}

export const REPLY_FAILED = 'Balasan gagal dikirim. Periksa koneksi lalu coba lagi.';

export class _TicketDetailPageState extends PageState<TicketDetailWidget> {
  readonly reply = new TextEditingController();
  detail: SupportTicketDetail | null = null;
  loading = true;
  sending = false;
  error: string | null = null;

  override initState(): void {
    void this._load();
  }

  /**
   * The loaded detail wins over the ticket passed in, so readers get a usable ticket before the
   * first load ends and the newer one afterwards.
   */
  get ticket(): SupportTicket {
    return this.detail?.ticket ?? this.widget.ticket;
  }

  readonly _load = (): Promise<void> =>
    loadAccountData(this, {
      fetch: () => this.widget.service.getTicketDetail(this.widget.ticketId),
      apply: (detail) => {
        this.setState(() => {
          this.detail = detail;
        });
      },
      reason: (failure) =>
        failure instanceof AccountMoreApiException ? failure.message : 'Gagal memuat detail tiket.',
    });

  /**
   * A text under 2 characters is dropped without a message: 'k' does nothing, 'ok' is sent.
   */
  readonly _sendReply = async (): Promise<void> => {
    if (this.sending) return;
    const reply = freeTextValue(this.reply.text, ticketTextRules.reply);
    const text = reply.text;
    if (text.length < 2) return;
    if (reply.refusal) {
      ticketSnack(reply.refusal);
      return;
    }
    this.sending = true;
    this.setState();
    try {
      await this.widget.service.sendTicketMessage(this.widget.ticketId, text);
      // Cleared only once the service has accepted the reply; after a failure the draft stays in
      // the field.
      this.reply.clear();
      if (this.mounted) {
        haptic('medium');
        // Fetches the conversation again instead of adding the reply locally. Because it is
        // awaited, sending stays true until this reload has finished.
        await this._load();
      }
    } catch (failure) {
      // A reply that fails without the service's own answer is told too: nothing fails silently.
      if (this.mounted) {
        ticketSnack(failure instanceof AccountMoreApiException ? failure.message : REPLY_FAILED);
      }
    } finally {
      this.sending = false;
      this.setState();
    }
  };
}
