// What the dashboards read: reward points, the notification list with its unread count, promotion
// banners, running announcements and the transaction report.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, ok } from '../envelope';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { transactionsOf, transactionView, wibTimestamp, type TransactionStatus } from '../transactions';
import { ownedBy } from '../owned';

/**
 * A larger `per_page` is lowered to this limit without an error.
 */
const MAX_PER_PAGE = 100;

/**
 * Held per agent and changed in place by other routes. While `redeemedPoints` is absent, the
 * rewards answer derives the spent points from the other two numbers.
 */
export interface RewardWallet {
  balancePoints: number;
  lifetimePoints: number;
  tier: string;
  /** Points spent on prizes so far (the reward routes move them). */
  redeemedPoints?: number;
}

/**
 * The age is stored in minutes instead of a date, so the timestamps are worked out at each request
 * and the entries always look equally recent. `read` is the state that the unread count is based
 * on.
 */
export interface NotificationEntry {
  id: number;
  type: string;
  title: string;
  body: string;
  action: string | null;
  minutesAgo: number;
  read: boolean;
}

/**
 * Keyed by agent id. An agent without an entry starts in `walletOf` with zero points and the tier
 * Basic.
 */
const REWARD_SEED: Readonly<Record<number, RewardWallet>> = {
  1: { balancePoints: 1280, lifetimePoints: 4615, tier: 'Gold' },
};

/**
 * Keyed by agent id, with the newest entry first; the route does not sort, so the order written
 * here is the order shown. Agent 1 starts with four unread entries out of seven, and an agent not
 * listed gets an empty inbox.
 */
const NOTIFICATION_SEED: Readonly<Record<number, readonly NotificationEntry[]>> = {
  1: [
    {
      id: 107,
      type: 'transaction',
      title: 'Transaksi berhasil',
      body: 'Pulsa Telkomsel 50.000 ke 081234560011 berhasil. SN 7120394856.',
      action: 'history',
      minutesAgo: 14,
      read: false,
    },
    {
      id: 106,
      type: 'transaction',
      title: 'Token PLN terbit',
      body: 'Token PLN 100.000 untuk 56012345678 sudah terbit.',
      action: 'history',
      minutesAgo: 38,
      read: false,
    },
    {
      id: 105,
      type: 'transaction',
      title: 'Transfer sedang diproses',
      body: 'Transfer ke BCA 7310552281 a.n. AGUS PRATAMA sedang diproses bank.',
      action: 'history',
      minutesAgo: 125,
      read: false,
    },
    {
      id: 104,
      type: 'promo',
      title: 'Cashback token PLN',
      body: 'Dapatkan cashback Rp 2.000 untuk setiap token mulai 100 ribu sampai akhir bulan.',
      action: 'pln',
      minutesAgo: 240,
      read: false,
    },
    {
      id: 103,
      type: 'transaction',
      title: 'Transaksi gagal',
      body: 'Paket Data XL 10GB ke 081790043312 gagal. Saldo sudah dikembalikan.',
      action: 'history',
      minutesAgo: 245,
      read: true,
    },
    {
      id: 102,
      type: 'deposit',
      title: 'Deposit berhasil',
      body: 'Deposit Rp 1.000.000 melalui BCA Virtual Account sudah masuk.',
      action: 'deposit',
      minutesAgo: 1520,
      read: true,
    },
    {
      id: 101,
      type: 'info',
      title: 'Jadwal pemeliharaan',
      body: 'Layanan BPJS tidak tersedia Minggu pukul 00.00 - 03.00 WIB.',
      action: null,
      minutesAgo: 2950,
      read: true,
    },
  ],
  2: [
    {
      id: 201,
      type: 'info',
      title: 'Selamat datang di Mirtaku',
      body: 'Aktifkan akun dengan deposit pertama agar semua layanan bisa dipakai.',
      action: 'deposit',
      minutesAgo: 30,
      read: false,
    },
  ],
};

/** Where a banner's image lives, as the admin panel saved it: absolute, relative or rooted. */
type ImageForm = 'absolute' | 'relative' | 'rooted' | 'broken';

/**
 * `file` is only the name; `form` decides how `bannerImageUrl` turns it into an address.
 * `action_value` is sent exactly as written, including the spaces and capitals of banner 12, so
 * the client has to normalise it.
 */
interface BannerEntry {
  id: number;
  title: string;
  subtitle: string;
  file: string;
  form: ImageForm;
  action_type: string;
  action_value: string;
  sort_order: number;
}

const BANNERS: readonly BannerEntry[] = [
  {
    id: 11,
    title: 'Cashback Token PLN',
    subtitle: 'Rp 2.000 setiap token mulai 100 ribu',
    file: 'promo-pln.svg',
    form: 'absolute',
    action_type: 'service',
    action_value: 'pln',
    sort_order: 1,
  },
  {
    id: 12,
    title: 'Pulsa & Paket Data',
    subtitle: 'Harga mitra mulai Rp 5.250',
    file: 'promo-pulsa.svg',
    form: 'relative',
    action_type: 'service',
    action_value: ' Pulsa-Data ',
    sort_order: 2,
  },
  // Saved by an old admin panel with a broken escape; the app leaves this one out.
  {
    id: 13,
    title: 'Bayar Tagihan Internet',
    subtitle: 'IndiHome dan lainnya',
    file: 'promo-internet%ZZ.svg',
    form: 'broken',
    action_type: 'service',
    action_value: 'indihome',
    sort_order: 3,
  },
  {
    id: 14,
    title: 'Isi Saldo via QRIS',
    subtitle: 'Bebas biaya admin',
    file: 'promo-deposit.png',
    form: 'rooted',
    action_type: 'service',
    action_value: 'deposit',
    sort_order: 4,
  },
  {
    id: 15,
    title: 'Bayar BPJS Kesehatan',
    subtitle: 'Tanpa antre, struk langsung cetak',
    file: 'promo-bpjs.svg',
    form: 'relative',
    action_type: 'service',
    action_value: 'bpjs',
    sort_order: 5,
  },
  // The cinema page has no tile: this banner is the demo's way to it.
  {
    id: 16,
    title: 'Voucher Bioskop',
    subtitle: 'M-Tix & TIX ID, langsung dari saldo',
    file: 'promo-bioskop.svg',
    form: 'absolute',
    action_type: 'service',
    action_value: 'bioskop',
    sort_order: 6,
  },
];

/**
 * The entries mark their state in different ways on purpose of variety in the data: `is_active` as
 * a boolean, a number or a string, or a `status` word instead. They are also out of `sort_order`,
 * and one message contains a line break. The route passes all of this on unchanged, so tidying the
 * list would alter what clients have to cope with.
 */
const RUNNING_TEXTS = [
  {
    id: 5,
    message: 'Layanan BPJS tidak tersedia Minggu pukul 00.00 - 03.00 WIB karena pemeliharaan sistem.',
    sort_order: 3,
    is_active: true,
  },
  {
    id: 2,
    message: 'Cashback Rp 2.000 untuk setiap pembelian Token PLN mulai 100 ribu.',
    sort_order: 1,
    is_active: 1,
  },
  { id: 7, message: 'Promo lama: gratis admin PDAM.', sort_order: 0, is_active: false },
  { id: 3, message: 'Isi saldo via QRIS\n  kini bebas biaya admin.', sort_order: 2, status: 'published' },
  { id: 8, message: 'Pengumuman uji coba (draf).', sort_order: 4, status: 'inactive' },
  { id: 9, message: 'Jam operasional CS: 07.00 - 22.00 WIB setiap hari.', sort_order: 5, is_active: '1' },
] as const;

/**
 * The spread makes a copy for each agent. Other routes move points in the wallet, and without the
 * copy those changes would end up in the seed.
 */
export const walletOf = ownedBy<Agent, RewardWallet>((agent) => ({
  ...(REWARD_SEED[agent.id] ?? { balancePoints: 0, lifetimePoints: 0, tier: 'Basic' }),
}));

/**
 * Each entry is copied, not just the array, so marking one as read leaves the seed as it was.
 */
export const inboxOf = ownedBy<Agent, NotificationEntry[]>((agent) =>
  (NOTIFICATION_SEED[agent.id] ?? []).map((entry) => ({ ...entry })),
);

interface PageQuery {
  page: number;
  perPage: number;
}

/** `page` and `per_page` from the query; null when either is present but not a positive whole number. */
function pageQuery(c: FakeContext, defaultPerPage: number): PageQuery | null {
  // An absent or blank parameter takes the fallback, while 0, -1, 1.5 and abc give null.
  // Surrounding spaces are accepted, because the pattern is tested on the trimmed text and
  // `Number` ignores them.
  const read = (name: string, fallback: number): number | null => {
    const text = c.req.query(name);
    if (text === undefined || text.trim() === '') return fallback;
    return /^\d+$/.test(text.trim()) && Number(text) >= 1 ? Number(text) : null;
  };
  const page = read('page', 1);
  const perPage = read('per_page', defaultPerPage);
  // Null here is the signal for the routes to answer with `invalidPage`. Only `perPage` is capped,
  // so 500 becomes 100, while a page number of any size is let through.
  if (page === null || perPage === null) return null;
  return { page, perPage: Math.min(perPage, MAX_PER_PAGE) };
}

function invalidPage(c: FakeContext): Response {
  return fail(c, 422, 'Parameter halaman tidak valid.', 'VALIDATION_ERROR', {
    errors: { page: ['page dan per_page harus angka 1 atau lebih.'] },
  });
}

/** A Laravel-style page: the rows under `data` with the counters beside them. */
function paginate<T>(rows: readonly T[], { page, perPage }: PageQuery) {
  // With 7 rows and 3 per page, page 3 takes `slice(6, 9)` and returns one row, with `last_page`
  // 3. A page past the end gives empty `data` but keeps its number in `current_page`, and an empty
  // list still reports one page.
  const total = rows.length;
  return {
    data: rows.slice((page - 1) * perPage, page * perPage),
    current_page: page,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

/**
 * The absolute form takes its origin from the request, so the address follows whichever host and
 * port the client used. The relative form is returned without a leading slash and leaves the
 * resolving to the client.
 */
function bannerImageUrl(c: FakeContext, entry: BannerEntry): string {
  const path = `assets/banners/${entry.file}`;
  switch (entry.form) {
    case 'absolute':
      return `${new URL(c.req.url).origin}/${path}`;
    case 'relative':
      return path;
    case 'rooted':
    // A broken banner is built just like a rooted one; what breaks it is the `%ZZ` in its file
    // name, which is not a valid percent escape. It is passed on without encoding so that the
    // client receives it that way.
    case 'broken':
      return `/${path}`;
  }
}

const STATUSES: readonly TransactionStatus[] = ['success', 'pending', 'failed'];

/**
 * Each route resolves the agent first and returns the refusal from `requireAgent` unchanged,
 * before it looks at the query or reads any state.
 */
export function createDashboardRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/rewards/me', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // A recorded `redeemedPoints` wins, even when it is 0. Otherwise the spent points are the
    // lifetime total less the balance, never below zero: for agent 1 that is 4615 - 1280 = 3335.
    const wallet = walletOf(agent);
    return ok(c, {
      member: { id: agent.id, name: agent.name, tier: wallet.tier },
      wallet: {
        balance_points: wallet.balancePoints,
        lifetime_points: wallet.lifetimePoints,
        lifetime_earned: wallet.lifetimePoints,
        lifetime_redeemed: wallet.redeemedPoints ?? Math.max(0, wallet.lifetimePoints - wallet.balancePoints),
        tier: wallet.tier,
      },
      agent: { name: agent.name, phone: agent.phone },
    });
  });

  routes.get('/mobile/notifications', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const query = pageQuery(c, 20);
    if (!query) return invalidPage(c);
    // Read once, so that all rows in the answer are dated from the same instant.
    const now = Date.now();
    const inbox = inboxOf(agent);
    // An entry that is read gets a `read_at` five minutes after its creation: entry 103, created
    // 245 minutes ago, counts as read 240 minutes ago. An entry without an action has an empty
    // `data` object and null for both action fields.
    const rows = inbox.map((entry) => ({
      id: entry.id,
      type: entry.type,
      title: entry.title,
      body: entry.body,
      data: entry.action === null ? {} : { action: entry.action },
      action_type: entry.action === null ? null : 'route',
      action_value: entry.action,
      source_id: String(entry.id),
      is_read: entry.read,
      read_at: entry.read ? wibTimestamp(new Date(now - (entry.minutesAgo - 5) * 60_000)) : null,
      created_at: wibTimestamp(new Date(now - entry.minutesAgo * 60_000)),
    }));
    // Counted over the whole inbox and not the requested page, so the badge stays the same while
    // the client pages through.
    const unread = inbox.filter((entry) => !entry.read).length;
    return ok(c, { ...paginate(rows, query), unread_count: unread });
  });

  routes.get('/mobile/banners', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // `sort` works in place, so the shared constant is copied first. The fields are picked one by
    // one, which keeps `file` and `form` out of the answer.
    const banners = [...BANNERS]
      .sort((a, b) => a.sort_order - b.sort_order)
      .map((entry) => ({
        id: entry.id,
        title: entry.title,
        subtitle: entry.subtitle,
        image_url: bannerImageUrl(c, entry),
        action_type: entry.action_type,
        action_value: entry.action_value,
        sort_order: entry.sort_order,
      }));
    return ok(c, banners);
  });

  routes.get('/running-texts', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Inactive entries come along; the apps filter them, as the real service leaves that to them.
    return ok(c, RUNNING_TEXTS);
  });

  routes.get('/reports/transactions', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const query = pageQuery(c, 20);
    if (!query) return invalidPage(c);
    // Case and surrounding spaces are ignored, and a blank value means no filter. An unknown word
    // is refused, so a typing error does not look like an empty report.
    const status = c.req.query('status')?.trim().toLowerCase() ?? '';
    if (status !== '' && !STATUSES.includes(status as TransactionStatus)) {
      return fail(c, 422, 'Status tidak dikenal.', 'VALIDATION_ERROR', {
        errors: { status: ['harus success, pending atau failed.'] },
      });
    }
    // The summary is calculated from this filtered list across all pages, not from the page shown.
    // With `status=pending` the successful turnover and the success and failed counts are
    // therefore 0.
    const records = transactionsOf(agent).filter((record) => status === '' || record.status === status);
    // The raw records are cut into pages before they are mapped, so `data` and `items` describe
    // the same rows in the same order, and views are built for that page alone.
    const page = paginate(records, query);
    // The report page reads `items` and `summary`; the history reads the paginated `data`.
    return ok(c, {
      ...page,
      data: page.data.map(transactionView),
      items: page.data.map((record) => ({
        product_name: record.product_name,
        service_type: record.service,
        target_number: record.customer_id,
        trx_ref: record.ref_id,
        omset_amount: record.total_debit,
        status: record.status,
        status_label: transactionView(record).status_label,
        trx_at: record.created_at === null ? null : wibTimestamp(record.created_at),
      })),
      summary: {
        successful_omset: records
          .filter((record) => record.status === 'success')
          .reduce((sum, record) => sum + record.total_debit, 0),
        success_count: records.filter((record) => record.status === 'success').length,
        pending_count: records.filter((record) => record.status === 'pending').length,
        failed_count: records.filter((record) => record.status === 'failed').length,
      },
    });
  });

  return routes;
}
