// The delivery inbox beside the push inbox, the read marks of both, and the agent's notification
// settings. Part of the delivery inbox repeats push messages (same source type and id), as the
// real server does.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject } from '../envelope';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { wibTimestamp } from '../transactions';
import { inboxOf } from './dashboard';
import { ownedBy } from '../owned';

/**
 * minutesAgo and read are internal. The inbox route replaces them with sent_at and is_read, and
 * the other fields go out unchanged.
 */
interface DeliveryEntry {
  id: number;
  category: string;
  title: string;
  message: string;
  action_type: string | null;
  action_value: string | null;
  source_type: string;
  source_id: string;
  minutesAgo: number;
  read: boolean;
}

/**
 * Ages are stored instead of dates, so sent_at is worked out at each request and an entry keeps
 * looking equally recent however long the server runs.
 */
const DELIVERY_SEED: readonly DeliveryEntry[] = [
  {
    id: 501,
    category: 'deposit_success',
    title: 'Deposit berhasil masuk',
    message: 'Deposit Rp 500.000 via BCA Virtual Account sudah masuk ke saldo Anda.',
    action_type: 'route',
    action_value: 'deposit',
    source_type: 'deposit',
    source_id: 'DEP-20260110-0001',
    minutesAgo: 9,
    read: false,
  },
  {
    // The push message 107 again: listed once.
    id: 502,
    category: 'transaction_success',
    title: 'Transaksi berhasil',
    message: 'Pulsa Telkomsel 50.000 ke 081234560011 berhasil. SN 7120394856.',
    action_type: 'route',
    action_value: 'history',
    source_type: 'push_notification',
    source_id: '107',
    minutesAgo: 14,
    read: false,
  },
  {
    id: 503,
    category: 'commission_success',
    title: 'Komisi masuk',
    message: 'Komisi bulan lalu Rp 125.000 sudah ditambahkan ke saldo.',
    action_type: null,
    action_value: null,
    source_type: 'commission',
    source_id: 'COM-2025-12',
    minutesAgo: 60 * 30,
    read: true,
  },
];

/**
 * These values do three jobs: the starting settings of an agent, the list of keys a PATCH may
 * change, and the type each key expects. A new setting has to be added here before it can be
 * saved.
 */
const DEFAULT_SETTINGS: JsonObject = {
  transaction_success_whatsapp: true,
  transaction_failed_whatsapp: true,
  transaction_pending_whatsapp: false,
  transaction_in_app: true,
  deposit_success_whatsapp: true,
  transfer_success_whatsapp: true,
  promo_whatsapp: true,
  promo_email: true,
  promo_in_app: true,
  monthly_report_email: false,
  weekly_summary_email: false,
  security_alert_whatsapp: true,
  security_alert_email: true,
  quiet_hours_enabled: false,
  quiet_hours_start: '22:00',
  quiet_hours_end: '07:00',
  timezone: 'Asia/Jakarta',
  language: 'id',
  whatsapp_override: null,
  email_override: null,
};

/**
 * Entries are copied because the read routes write to them; sharing the seed objects would mark
 * the seed itself as read. Agents other than id 1 start with an empty inbox.
 */
const deliveryOf = ownedBy<Agent, DeliveryEntry[]>((agent) =>
  agent.id === 1 ? DELIVERY_SEED.map((entry) => ({ ...entry })) : [],
);

/**
 * A copy again, since the PATCH writes into this object while DEFAULT_SETTINGS must keep its
 * original types.
 */
const settingsOf = ownedBy<Agent, JsonObject>(() => ({ ...DEFAULT_SETTINGS }));

/**
 * The resolved fields are added to a fresh object for the answer and are not stored. A missing
 * phone becomes null, which keeps the key in the JSON.
 */
function settingsView(agent: Agent): JsonObject {
  return { ...settingsOf(agent), resolved_whatsapp: agent.phone ?? null, resolved_email: null };
}

/**
 * Two-digit hours from 00 to 23 and minutes from 00 to 59: 07:00 passes, 7:00 and 24:00 do not.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Returns null for anything but digits. No entry has a null id, so a malformed id ends in the same
 * 404 as an unknown one.
 */
function entryId(c: FakeContext): number | null {
  const text = c.req.param('id') ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

function notFound(c: FakeContext): Response {
  return fail(c, 404, 'Notifikasi tidak ditemukan.', 'NOT_FOUND');
}

export function createNotificationRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/mobile/notification-inbox', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Read once, so the entries of one answer are all measured from the same instant.
    const now = Date.now();
    const rows = deliveryOf(agent).map(({ minutesAgo, read, ...entry }) => ({
      ...entry,
      is_read: read,
      sent_at: wibTimestamp(new Date(now - minutesAgo * 60_000)),
    }));
    // Counted from the rows being sent, so the number always agrees with the list beside it.
    return ok(c, { items: rows, unread_count: rows.filter((row) => !row.is_read).length });
  });

  routes.patch('/mobile/notification-inbox/read-all', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Touches the delivery inbox only; the push inbox keeps its own marks. Zero can be answered
    // without counting because every entry was just set.
    for (const entry of deliveryOf(agent)) entry.read = true;
    return ok(c, { unread_count: 0 }, 'Semua notifikasi ditandai dibaca.');
  });

  routes.patch('/mobile/notification-inbox/:id/read', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const entry = deliveryOf(agent).find((item) => item.id === entryId(c));
    if (!entry) return notFound(c);
    // Changes the agent's stored entry, so a repeated call succeeds again with the same answer.
    entry.read = true;
    return ok(c, { id: entry.id, is_read: true });
  });

  routes.post('/mobile/notifications/:id/read', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Looks in the push inbox, whose ids are separate from the delivery ids. Reading push message
    // 107 here leaves its repeat, delivery entry 502, unread.
    const entry = inboxOf(agent).find((item) => item.id === entryId(c));
    if (!entry) return notFound(c);
    entry.read = true;
    return ok(c, { id: entry.id, is_read: true });
  });

  routes.get('/settings/notifications', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, settingsView(agent));
  });

  routes.patch('/settings/notifications', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    // Both clock fields are checked before anything is written, so one bad value rejects the whole
    // request and leaves the settings as they were.
    const errors: Record<string, string[]> = {};
    for (const key of ['quiet_hours_start', 'quiet_hours_end']) {
      // An absent key is fine, but a null is rejected here even though the loop below accepts null
      // for other text settings.
      if (key in body && (typeof body[key] !== 'string' || !CLOCK.test(body[key] as string)))
        errors[key] = ['Format jam harus HH:mm.'];
    }
    if (Object.keys(errors).length > 0)
      return fail(c, 422, 'Pengaturan notifikasi tidak valid.', 'VALIDATION_ERROR', { errors });
    const stored = settingsOf(agent);
    // Walks the known keys, not the body, so unknown names and the resolved fields are ignored if
    // the app sends them back.
    for (const key of Object.keys(DEFAULT_SETTINGS)) {
      if (!(key in body)) continue;
      const value = body[key];
      // A switch turns on only for a literal true; 1, "true" or null store false. Other settings
      // take text or null, and a value of any other type is skipped, keeping the old one.
      if (typeof DEFAULT_SETTINGS[key] === 'boolean') stored[key] = value === true;
      else if (value === null || typeof value === 'string') stored[key] = value;
    }
    return ok(c, settingsView(agent), 'Pengaturan notifikasi disimpan.');
  });

  return routes;
}
