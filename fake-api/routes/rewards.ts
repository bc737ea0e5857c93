// Reward points booked on one transaction: what the result pages show under their card. A successful
// transaction earns a point for every full Rp 10.000 the agent was debited; pending and failed ones
// have earned nothing yet. Besides: the prizes, the point rules, the point movements and the
// redemptions of the reward page, and the redemption itself (points and stock move once per request).
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, ok, readJsonObject, invalidBody, type JsonObject, trimmedText } from '../envelope';
import { requireAgent } from '../session';
import { findFinancialRecord } from '../financial_transactions';
import type { Agent } from '../state';
import { findTransaction, wibTimestamp, type TransactionRecord } from '../transactions';
import { walletOf, type RewardWallet } from './dashboard';
import { ownedBy } from '../owned';

/**
 * Works out the points of a transaction and runs the reward page: prizes, rules, movements,
 * redemptions and the redeeming itself. Two per-agent objects carry the state: the wallet from the
 * dashboard module holds the point totals, and the book made by bookOf holds stock, movements and
 * redemptions. Redeeming checks everything first, then changes wallet and book together, and the
 * list routes read the result back from the book. Build the book before the wallet is debited,
 * because its seeded history is calculated from the balance at that moment.
 */
export const RUPIAH_PER_POINT = 10_000;

export function transactionPoints(record: TransactionRecord): number {
  if (record.status !== 'success') return 0;
  // Rounds down, so a debit of 26.500 gives 2 points and one of 9.999 gives 0.
  return Math.floor(record.total_debit / RUPIAH_PER_POINT);
}

interface Prize {
  id: number;
  name: string;
  description: string | null;
  /** Under the fake API's assets; rooted ones test the app's address rule; null for none. */
  image: string | null;
  rooted?: boolean;
  points_required: number;
  /** null: no stock limit. */
  stock: number | null;
}

/**
 * The four entries cover limited stock, sold out, no limit, a rooted image and no image. The
 * seeded history in bookOf repeats the id, name and 500 points of prize 11 as literals, so change
 * them together.
 */
const PRIZES: readonly Prize[] = [
  {
    id: 11,
    name: 'Payung Lipat Mirtaku',
    description: 'Payung lipat otomatis, kain anti-UV dengan logo Mirtaku.',
    image: 'rewards/payung.svg',
    points_required: 500,
    stock: 12,
  },
  {
    id: 12,
    name: 'Tumbler Stainless 500 ml',
    description: 'Menjaga minuman tetap dingin 12 jam.',
    image: 'rewards/tumbler.svg',
    points_required: 900,
    stock: 0,
  },
  {
    id: 13,
    name: 'Saldo Deposit Rp 50.000',
    description: 'Masuk langsung ke saldo deposit setelah disetujui.',
    image: 'rewards/saldo.svg',
    rooted: true,
    points_required: 1000,
    stock: null,
  },
  {
    id: 14,
    name: 'Jaket Mitra Mirtaku',
    description: null,
    image: null,
    points_required: 2500,
    stock: 3,
  },
];

/**
 * Display texts; transactionPoints does not read them. A new value for RUPIAH_PER_POINT needs the
 * first label changed by hand.
 */
const RULES = [
  { label: 'Setiap transaksi sukses Rp 10.000', points: 1 },
  { label: 'Bayar tagihan PLN, PDAM atau BPJS', points: 2 },
  { label: 'Isi saldo deposit pertama', points: 50 },
  { label: 'Ajak mitra baru bergabung', points: 100 },
];

interface Mutation {
  points_delta: number;
  /**
   * The balance right after this movement, so neighbouring rows must agree with each other's
   * delta.
   */
  balance_after: number;
  description: string;
  mutation_type: string;
  occurred_at: string;
}

interface Redemption {
  id: number;
  prize_id: number;
  /**
   * Copied when the redemption is made, so renaming a prize leaves earlier redemptions as they
   * were.
   */
  prize_name_snapshot: string;
  redemption_code: string;
  total_points: number;
  quantity: number;
  status: string;
  recipient_name: string;
  recipient_phone: string;
  recipient_address: string;
  member_notes: string;
  requested_at: string;
}

interface RewardBook {
  /**
   * Remaining pieces by prize id. The map belongs to one agent's book, so a redemption by one
   * agent does not lower the stock another one sees.
   */
  stock: Map<number, number | null>;
  mutations: Mutation[];
  redemptions: Redemption[];
  /** Redemptions taken through the route (the seeded ones left out): the test controls show it. */
  made: number;
}

function hoursAgo(hours: number): string {
  return wibTimestamp(new Date(Date.now() - hours * 3_600_000));
}

const bookOf = ownedBy<Agent, RewardBook>((agent) => {
  const wallet = walletOf(agent);
  // An agent without points, such as a newly registered one, starts with empty lists instead of an
  // invented history.
  const seeded = wallet.balancePoints > 0;
  // The seeded movements run from newest to oldest and are counted back from the present balance.
  // With 1000 points the rows end at 1000, 988 and 1488: 1488 less 500 is 988, and 12 earned makes
  // 1000. The oldest row has an empty description and a time that is plain words, not a timestamp,
  // so readers meet such values too.
  const book: RewardBook = {
    made: 0,
    stock: new Map(PRIZES.map((prize) => [prize.id, prize.stock])),
    mutations: seeded
      ? [
          {
            points_delta: 12,
            balance_after: wallet.balancePoints,
            description: 'Transaksi PLN Pascabayar',
            mutation_type: 'earn',
            occurred_at: hoursAgo(5),
          },
          {
            points_delta: -500,
            balance_after: wallet.balancePoints - 12,
            description: 'Tukar Payung Lipat Mirtaku',
            mutation_type: 'redeem',
            occurred_at: hoursAgo(50),
          },
          {
            points_delta: 0,
            balance_after: wallet.balancePoints + 488,
            description: '',
            mutation_type: 'adjustment',
            occurred_at: 'kemarin lusa',
          },
        ]
      : [],
    redemptions: seeded
      ? [
          {
            id: 1,
            prize_id: 11,
            prize_name_snapshot: 'Payung Lipat Mirtaku',
            redemption_code: 'RDM-0001',
            total_points: 500,
            quantity: 1,
            status: 'shipped',
            recipient_name: agent.name,
            recipient_phone: agent.phone,
            recipient_address: agent.address,
            member_notes: '',
            requested_at: hoursAgo(50),
          },
        ]
      : [],
  };
  return book;
});

/** How many redemptions the agent made: points have no ledger of request ids. */
export function redemptionsMadeOf(agent: Agent): number {
  // Asking for the count builds the book if the agent has none yet, and the answer is then 0.
  return bookOf(agent).made;
}

function redeemedOf(wallet: RewardWallet): number {
  // Uses the stored total if the wallet has one, otherwise derives it as lifetime less balance:
  // 2000 earned and 1500 left means 500 redeemed. The floor of 0 covers a balance above the
  // lifetime figure.
  return wallet.redeemedPoints ?? Math.max(0, wallet.lifetimePoints - wallet.balancePoints);
}

function prizeView(c: FakeContext, agent: Agent, prize: Prize): JsonObject {
  const origin = new URL(c.req.url).origin;
  // A rooted image gives a path starting with a slash, any other a full address on the origin the
  // request came to.
  const image =
    prize.image === null ? null : prize.rooted ? `/assets/${prize.image}` : `${origin}/assets/${prize.image}`;
  // Takes image and rooted out of the answer; they are internal and readers get image_url instead.
  const { image: _image, rooted: _rooted, ...fields } = prize;
  // The stock stands after the spread so that the agent's remaining number replaces the
  // catalogue's starting one. A stock of 0 survives the ?? and stays distinct from null, which
  // means no limit.
  return { ...fields, image_url: image, stock: bookOf(agent).stock.get(prize.id) ?? null };
}

async function redeem(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  // Compared as text, so 11 matches but 011 or 11.0 ends in the 404.
  const prize = PRIZES.find((candidate) => String(candidate.id) === c.req.param('id')?.trim());
  if (!prize) return fail(c, 404, 'Hadiah tidak ditemukan.', 'PRIZE_NOT_FOUND');
  const name = trimmedText(body.recipient_name);
  const phone = trimmedText(body.recipient_phone);
  if (name === '' || phone === '') {
    return fail(c, 422, 'Nama dan nomor HP penerima wajib diisi.', 'VALIDATION_ERROR', {
      errors: { recipient_name: ['Nama penerima wajib diisi.'] },
    });
  }
  // A missing quantity means 1. Numeric text such as "2" is accepted, while null turns into 0 and
  // is refused below along with fractions and negative numbers.
  const quantity = body.quantity === undefined ? 1 : Number(body.quantity);
  if (!Number.isInteger(quantity) || quantity < 1) {
    return fail(c, 422, 'Jumlah hadiah tidak valid.', 'VALIDATION_ERROR');
  }
  // Fetched before the debit below: a book built afterwards would count its seeded balances back
  // from the reduced figure.
  const book = bookOf(agent);
  const stock = book.stock.get(prize.id) ?? null;
  // Stock is tested before points, so the tumbler with none left answers PRIZE_OUT_OF_STOCK even
  // to an agent who could not afford it. A null stock skips the test.
  if (stock !== null && stock < quantity) {
    return fail(c, 422, 'Stok hadiah sudah habis.', 'PRIZE_OUT_OF_STOCK');
  }
  const wallet = walletOf(agent);
  const cost = prize.points_required * quantity;
  if (wallet.balancePoints < cost) {
    return fail(c, 422, 'Poin tidak mencukupi.', 'INSUFFICIENT_POINTS', {
      balance_points: wallet.balancePoints,
    });
  }
  // Read before the balance drops, because redeemedOf may derive its figure from that balance.
  // With 2000 lifetime, 1500 left and a cost of 500 it gives 500 and the new total is 1000; read
  // after the debit it would give 1000 and count the cost twice.
  const redeemed = redeemedOf(wallet);
  // From here on nothing can refuse and nothing is awaited, so wallet, stock and history change
  // together and no second request sees a half-booked redemption.
  wallet.balancePoints -= cost;
  wallet.redeemedPoints = redeemed + cost;
  if (stock !== null) book.stock.set(prize.id, stock - quantity);
  const now = wibTimestamp(new Date());
  // Id and code both come from the list length before the insert, which works because redemptions
  // are added and not removed. A seeded agent's first own redemption is therefore number 2 with
  // code RDM-0002.
  const redemption: Redemption = {
    id: book.redemptions.length + 1,
    prize_id: prize.id,
    prize_name_snapshot: prize.name,
    redemption_code: `RDM-${String(book.redemptions.length + 1).padStart(4, '0')}`,
    total_points: cost,
    quantity,
    status: 'requested',
    recipient_name: name,
    recipient_phone: phone,
    recipient_address: trimmedText(body.recipient_address),
    member_notes: trimmedText(body.member_notes),
    requested_at: now,
  };
  // Put in front because the lists are served as they stand, newest first.
  book.redemptions.unshift(redemption);
  book.made += 1;
  book.mutations.unshift({
    points_delta: -cost,
    balance_after: wallet.balancePoints,
    description: `Tukar ${prize.name}`,
    mutation_type: 'redeem',
    occurred_at: now,
  });
  return ok(
    c,
    { redemption, wallet: { balance_points: wallet.balancePoints } },
    'Penukaran hadiah diajukan.',
  );
}

export function createRewardRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/rewards/prizes', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(
      c,
      PRIZES.map((prize) => prizeView(c, agent, prize)),
    );
  });

  routes.get('/rewards/rules', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, RULES);
  });

  routes.get('/rewards/mutations', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    // Falls back to 20 for a missing, non-numeric or zero value, drops fractions and then clamps
    // to 1 through 100: 7.9 gives 7, -5 gives 1 and 500 gives 100.
    const perPage = Math.min(Math.max(Math.trunc(Number(c.req.query('per_page') ?? 20)) || 20, 1), 100);
    return ok(c, bookOf(agent).mutations.slice(0, perPage));
  });

  routes.get('/rewards/redemptions', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, bookOf(agent).redemptions);
  });

  routes.post('/rewards/redeem/:id', redeem);

  routes.get('/rewards/transaction/:ref', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const reference = c.req.param('ref').trim();
    const record = findTransaction(agent, reference);
    // Money sent out earns no points.
    const financial = record ? undefined : findFinancialRecord(agent, reference);
    // Answers with 0 points whatever the status is, and the null description says there is nothing
    // to explain.
    if (financial) {
      return ok(c, {
        reference: financial.transaction_ref,
        status: financial.status,
        points: 0,
        description: null,
      });
    }
    // Reached when neither lookup found the reference. A pending or failed transaction does exist,
    // so it gets a normal answer with 0 points and no 404.
    if (!record) return fail(c, 404, 'Transaksi tidak ditemukan.', 'TRANSACTION_NOT_FOUND');
    const points = transactionPoints(record);
    return ok(c, {
      reference: record.ref_id,
      status: record.status,
      points,
      description: points > 0 ? `Poin dari transaksi ${record.product_name}` : null,
    });
  });

  return routes;
}
