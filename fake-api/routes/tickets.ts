// Support tickets of the help centre and the complaints page: one /tickets resource per agent, with
// the conversation on each ticket. Kept with the agent object, so a reset clears them.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject, trimmedText } from '../envelope';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { wibTimestamp } from '../transactions';
import { ownedBy } from '../owned';

export interface TicketMessageRecord {
  message: string;
  sender_name: string;
  sender_type: 'member' | 'admin';
  created_at: string;
}

/**
 * The opening text is in message and is not repeated in messages, which holds only the replies
 * that follow. The resolution note stays null until the ticket is resolved.
 */
export interface TicketRecord {
  id: number;
  ticket_number: string;
  category: string;
  title: string;
  message: string;
  priority: string;
  status: string;
  source_channel: string;
  resolution_note: string | null;
  admin_reply: string | null;
  created_at: string;
  updated_at: string;
  last_activity_at: string;
  messages: TicketMessageRecord[];
}

/**
 * Compared in lower case; a priority outside this set is stored as normal.
 */
const PRIORITIES = new Set(['low', 'normal', 'high', 'urgent']);

/**
 * Gives the agent's live list, not a copy: creating, answering and resolving a ticket all change
 * these same objects. It is kept newest first.
 */
export const ticketsOf = ownedBy<Agent, TicketRecord[]>(() => {
  // One answered ticket, so the help centre has a conversation to show.
  const list: TicketRecord[] = [
    {
      id: 1,
      ticket_number: 'TCK-0001',
      category: 'Kendala Transaksi',
      title: 'Deposit belum masuk',
      message: 'Transfer deposit Rp 100.000 sudah berhasil tetapi saldo belum bertambah.',
      priority: 'high',
      status: 'Proses',
      source_channel: 'mobile',
      resolution_note: null,
      admin_reply: 'Deposit sedang kami cek ke bank.',
      created_at: '2026-01-05T09:00:00+07:00',
      updated_at: '2026-01-05T09:30:00+07:00',
      last_activity_at: '2026-01-05T09:30:00+07:00',
      messages: [
        {
          message: 'Deposit sedang kami cek ke bank.',
          sender_name: 'Tim Support',
          sender_type: 'admin',
          created_at: '2026-01-05T09:30:00+07:00',
        },
      ],
    },
  ];
  return list;
});

/**
 * Leaves the conversation out, so lists and answers about a single change stay small. Only the
 * route for one ticket sends the messages, beside this summary.
 */
function summary(ticket: TicketRecord): JsonObject {
  const { messages: _messages, ...fields } = ticket;
  return fields;
}

/**
 * Searches only the given agent's tickets, so the id of someone else's ticket is not matched to
 * that ticket. An id that is not a number finds nothing.
 */
function findTicket(c: FakeContext, agent: Agent): TicketRecord | undefined {
  const id = Number(c.req.param('id'));
  return ticketsOf(agent).find((ticket) => ticket.id === id);
}

/**
 * Checks title and message together, so one answer can report both as missing. Category, priority
 * and channel are optional and fall back to defaults.
 */
async function createTicket(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (body === null) return invalidBody(c);
  const title = trimmedText(body.title);
  const message = trimmedText(body.message);
  const errors: Record<string, string[]> = {};
  if (title === '') errors.title = ['Judul wajib diisi.'];
  if (message === '') errors.message = ['Pesan wajib diisi.'];
  if (Object.keys(errors).length > 0) {
    return fail(c, 422, 'Data tiket belum lengkap.', 'VALIDATION_ERROR', { errors });
  }
  const list = ticketsOf(agent);
  // One above the highest id in the list, wherever that ticket stands. After the seeded ticket 1
  // the next is 2, numbered TCK-0002; an empty list would start at 1.
  const id = list.reduce((max, ticket) => Math.max(max, ticket.id), 0) + 1;
  const now = wibTimestamp(new Date());
  // "URGENT" is stored as urgent, while an unknown or missing priority becomes normal without an
  // error.
  const priority = trimmedText(body.priority).toLowerCase();
  const ticket: TicketRecord = {
    id,
    ticket_number: `TCK-${String(id).padStart(4, '0')}`,
    category: trimmedText(body.category) || 'Lain-lain',
    title,
    message,
    priority: PRIORITIES.has(priority) ? priority : 'normal',
    status: 'Pending',
    source_channel: trimmedText(body.source_channel) || 'web',
    resolution_note: null,
    admin_reply: null,
    created_at: now,
    updated_at: now,
    last_activity_at: now,
    messages: [],
  };
  // Newest first, as a support desk lists them.
  list.unshift(ticket);
  return ok(c, summary(ticket), 'Tiket berhasil dibuat.', {}, 201);
}

async function addMessage(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const ticket = findTicket(c, agent);
  if (!ticket) return fail(c, 404, 'Tiket tidak ditemukan.', 'NOT_FOUND');
  const body = await readJsonObject(c);
  if (body === null) return invalidBody(c);
  const message = trimmedText(body.message);
  if (message === '') {
    return fail(c, 422, 'Pesan wajib diisi.', 'VALIDATION_ERROR', {
      errors: { message: ['Pesan wajib diisi.'] },
    });
  }
  // A resolved ticket takes no more replies from the member. The test ignores case and outer
  // spaces, and must match the status that resolveTicket sets.
  if (ticket.status.trim().toLowerCase() === 'selesai') {
    return fail(c, 422, 'Tiket sudah selesai dan tidak dapat dibalas.', 'TICKET_CLOSED');
  }
  const now = wibTimestamp(new Date());
  // One timestamp serves the message and both ticket dates, so the last activity equals the time
  // of the newest reply. The status is left as it was.
  ticket.messages.push({ message, sender_name: agent.name, sender_type: 'member', created_at: now });
  ticket.updated_at = now;
  ticket.last_activity_at = now;
  return ok(c, ticket.messages[ticket.messages.length - 1], 'Balasan terkirim.', {}, 201);
}

export function createTicketRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/tickets', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const list = ticketsOf(agent);
    // A missing, zero or non-numeric per_page gives 50, and the rest is held between 1 and 100:
    // 500 becomes 100 and -5 becomes 1.
    const perPage = Math.min(Math.max(Number(c.req.query('per_page')) || 50, 1), 100);
    const page = Math.max(Number(c.req.query('page')) || 1, 1);
    // Page 2 with 50 per page takes positions 50 to 99. A page past the end gives an empty list,
    // while the total in meta still counts all tickets.
    const slice = list.slice((page - 1) * perPage, page * perPage);
    return ok(c, slice.map(summary), 'OK', {
      meta: { page, per_page: perPage, total: list.length },
    });
  });
  routes.post('/tickets', createTicket);
  routes.get('/tickets/:id', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const ticket = findTicket(c, agent);
    if (!ticket) return fail(c, 404, 'Tiket tidak ditemukan.', 'NOT_FOUND');
    return ok(c, { ticket: summary(ticket), messages: ticket.messages });
  });
  routes.post('/tickets/:id/messages', addMessage);

  return routes;
}

/**
 * Test control: support answers a ticket and closes it as "Selesai" with a resolution note.
 * Body `{phone?, id?, note?}`: the demo agent and its newest ticket unless told.
 */
export async function resolveTicket(c: FakeContext): Promise<Response> {
  const body = await readJsonObject(c);
  if (body === null) return invalidBody(c);
  const agent =
    typeof body.phone === 'string' ? c.var.state.findAgentByPhone(body.phone) : c.var.state.agentById(1);
  if (!agent) return fail(c, 404, 'Agen tidak ditemukan.', 'AGENT_NOT_FOUND');
  const list = ticketsOf(agent);
  // Without a numeric id the first entry is taken, which is the newest because new tickets are put
  // at the front. An agent with no tickets ends in the 404 below.
  const ticket = typeof body.id === 'number' ? list.find((entry) => entry.id === body.id) : list[0];
  if (!ticket) return fail(c, 404, 'Tiket tidak ditemukan.', 'NOT_FOUND');
  const note = trimmedText(body.note) || 'Kendala sudah diselesaikan oleh tim Mirtaku.';
  const now = wibTimestamp(new Date());
  // The note is stored three times on purpose of its readers: as a message in the conversation, as
  // the resolution note and as the latest admin reply. An empty note uses the default text in all
  // three.
  ticket.messages.push({ message: note, sender_name: 'Tim Support', sender_type: 'admin', created_at: now });
  // From here on addMessage refuses replies to this ticket.
  ticket.status = 'Selesai';
  ticket.resolution_note = note;
  ticket.admin_reply = note;
  ticket.updated_at = now;
  ticket.last_activity_at = now;
  return ok(c, summary(ticket));
}
