import { type Locator, type Page } from '@playwright/test';
import { test, expect, agentState, demoAgentPhone, fakeApi, signIn, type LedgerLine } from '../support';

// The money roads' fault suite: every road that can move money is a row, and every row meets the
// same faults on its charging request: the answer lost after the service took the sale, a 500 after
// it, a 200 cut in half after it, a reload during the payment, a refusal, and the confirm button
// tapped three times. After each, the agent does the same sale again as the screen allows, and the
// service must have charged once, under one request id, with true words on the way.

export interface MoneyRoad {
  /** The road as the agent knows it ("phone credit on the quick card"). */
  readonly name: string;
  readonly viewport?: { width: number; height: number };
  /** The charging request, below /api ("/transaction/buy-pulsa"). */
  readonly payPath: string;
  /** Where the request id travels: a body key, or the Idempotency-Key header; null for none. */
  readonly idKey: string | { header: string } | null;
  /** The service name on the fake API's ledger. */
  readonly service: string;
  /**
   * Changes to the demo agent before the road runs (the transaction PIN and the fake's "already
   * paid" refusal of a bill are off unless set here).
   */
  readonly agent?: Record<string, unknown>;
  /** From the signed-in shell to the road's page. */
  readonly open: (page: Page) => Promise<void>;
  /** Everything up to the tap that sends the charging request. */
  readonly fill: (page: Page) => Promise<void>;
  /** The control whose tap sends the charging request. */
  readonly confirm: (page: Page) => Locator;
  /** What follows the confirm tap before the request leaves (a PIN sheet, a second confirmation). */
  readonly afterConfirm?: (page: Page) => Promise<void>;
  /** Waits until the sale's success is on screen. */
  readonly done: (page: Page) => Promise<void>;
  /** Where the road tells an unknown outcome; the shared dialog unless given. */
  readonly unknown?: (page: Page) => Locator;
  /** Closes the unknown-outcome message; the dialog's "Tutup" unless given. */
  readonly closeUnknown?: (page: Page) => Promise<void>;
  /**
   * How often the road's charge was taken, for a charge that is not money on the ledger (reward
   * points); the money must then not move at all.
   */
  readonly taken?: (page: Page) => Promise<number>;
  /**
   * For a road without a request id, which cannot send the same sale again safely: the redo while the
   * outcome is unknown, up to the road's refusal of it. Without it the redo goes through to `done`.
   */
  readonly redoWhileUnknown?: (page: Page) => Promise<void>;
  /**
   * Where the faults land when that is not payPath: a path prefix whose next request once fill is
   * done is the charging one (the start of a group that fill saved under payPath).
   */
  readonly faultPath?: string;
  /**
   * The client request id a charge on the ledger belongs to, for a service that charges each item of
   * one request under an id of its own; the charge's own id unless given.
   */
  readonly chargeIdOf?: (charge: LedgerLine) => string;
  /**
   * Whether the service holds the sale sent under `requestId` (the reload waits for it), for a road
   * whose request commits the sale and charges it later; one charge on the ledger unless given.
   */
  readonly holds?: (ledger: LedgerLine[], requestId: string) => boolean;
  /**
   * After an unknown outcome and a restart: how the agent comes to the sale's outcome where the
   * screen no longer offers the same sale (a paid bill is not payable again); the same sale again
   * (open, fill, confirm) unless given. `done` follows it.
   */
  readonly redo?: (page: Page) => Promise<void>;
  /** Faults this road cannot meet, each with why. */
  readonly skip?: Partial<Record<FaultName, string>>;
}

export type FaultName = 'lost' | 'server-error' | 'cut' | 'reload' | 'refusal' | 'triple-tap';

const refusalWords = 'Ditolak uji: layanan sedang ditutup.';

interface Fault {
  readonly name: FaultName;
  readonly title: string;
  /** The planned failure of the charging request, or null. */
  readonly rule: Record<string, unknown> | null;
  /** Words the unknown-outcome message must hold. */
  readonly words?: RegExp;
}

const faults: readonly Fault[] = [
  {
    name: 'lost',
    title: 'the answer is lost after the service took the sale',
    rule: { after: true, status: 200, drop: true },
    words: /koneksi terputus/,
  },
  {
    name: 'server-error',
    title: 'a 500 comes after the service took the sale',
    rule: { after: true, status: 500, body: { success: false, message: 'Kesalahan server (uji).' } },
    words: /Kesalahan server \(uji\)|gangguan/,
  },
  {
    name: 'cut',
    title: 'a 200 cut in half comes after the service took the sale',
    rule: { after: true, status: 200, cut: true },
    words: /tidak dapat dibaca/,
  },
  {
    name: 'reload',
    title: 'the page is reloaded during the payment',
    rule: { after: true, status: 200, delay_ms: 15_000 },
  },
  {
    name: 'refusal',
    title: 'the service refuses the sale',
    rule: { status: 422, body: { success: false, message: refusalWords, code: 'TEST_REFUSED' } },
  },
  { name: 'triple-tap', title: 'the confirm button is tapped three times', rule: null },
];

function requestIdsOf(page: Page, road: MoneyRoad): string[] {
  const ids: string[] = [];
  const idKey = road.idKey;
  if (idKey === null) return ids;
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const path = new URL(request.url()).pathname;
    if (path !== `/api${road.payPath}`) return;
    let id: unknown;
    if (typeof idKey === 'string') {
      const body = request.postDataJSON() as Record<string, unknown> | null;
      id = body?.[idKey];
    } else {
      id = request.headers()[idKey.header.toLowerCase()];
    }
    ids.push(String(id));
  });
  return ids;
}

function chargesOf(ledger: LedgerLine[], road: MoneyRoad): LedgerLine[] {
  return ledger.filter((line) => line.service === road.service && line.charged > 0);
}

/** Every request id the service's charging requests carried, as the service saw them. */
function requestIdsSeen(ledger: LedgerLine[], road: MoneyRoad): string[] {
  return ledger.filter((line) => line.service === road.service).map((line) => line.request_id);
}

async function takenOf(page: Page, road: MoneyRoad): Promise<number> {
  if (road.taken) return road.taken(page);
  return chargesOf((await agentState(page)).ledger, road).length;
}

/** The reload case: the service holds the sale whose answer is still on its way. */
async function heldOf(page: Page, road: MoneyRoad, requestId: string): Promise<boolean> {
  if (road.holds) return road.holds((await agentState(page)).ledger, requestId);
  return (await takenOf(page, road)) === 1;
}

/** The planned failure of the road's charging request, once fill is done. */
async function planFault(page: Page, road: MoneyRoad, rule: Record<string, unknown>): Promise<void> {
  await fakeApi(page, '/fail-next', { ...rule, path: road.faultPath ?? road.payPath });
}

async function saleOnce(page: Page, road: MoneyRoad, rule?: Record<string, unknown>): Promise<void> {
  await road.open(page);
  await road.fill(page);
  if (rule) await planFault(page, road, rule);
  await road.confirm(page).click();
  await road.afterConfirm?.(page);
}

/** The same sale again while its outcome is unknown, as the screen allows. */
async function redo(page: Page, road: MoneyRoad): Promise<void> {
  if (road.redoWhileUnknown) return road.redoWhileUnknown(page);
  if (road.redo) await road.redo(page);
  else await saleOnce(page, road);
  await road.done(page);
}

const idOf = (road: MoneyRoad, charge: LedgerLine) => road.chargeIdOf?.(charge) ?? charge.request_id;

const unknownOf = (page: Page, road: MoneyRoad) =>
  road.unknown?.(page) ?? page.getByTestId('sale-outcome-unknown');

async function closeUnknown(page: Page, road: MoneyRoad): Promise<void> {
  if (road.closeUnknown) return road.closeUnknown(page);
  const dialog = page.getByTestId('sale-outcome-unknown');
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Back to a fresh start of the shell: the road opens from there again. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeAttached();
}

/** The fault suite over the given roads: one test per road and fault. */
export function faultSuite(roads: readonly MoneyRoad[]): void {
  for (const road of roads) {
    test.describe(road.name, () => {
      if (road.viewport) test.use({ viewport: road.viewport });
      // A sale, a fault, a restart and the sale again: longer than a single road's test.
      test.describe.configure({ timeout: 150_000 });

      test.beforeEach(async ({ page }) => {
        await fakeApi(page, '/reset');
        await fakeApi(page, '/agent', {
          phone: demoAgentPhone,
          transaction_pin_enabled: false,
          // A bill paid again under a new request id is charged again: one charge must come from
          // the same id coming back, never from the fake's "already paid" refusal.
          bill_guard: false,
          ...road.agent,
        });
      });

      for (const fault of faults) {
        const skipped = road.skip?.[fault.name];
        test(`${fault.title}: one charge, one request id, true words`, async ({ page }) => {
          test.skip(skipped !== undefined, skipped);
          const ids = requestIdsOf(page, road);
          await signIn(page);
          const start = (await agentState(page)).balance;

          if (fault.name === 'triple-tap') {
            await road.open(page);
            await road.fill(page);
            const button = road.confirm(page);
            await button.click();
            // The second and third taps land while the first is on its way.
            await button.click({ force: true, timeout: 1_000 }).catch(() => undefined);
            await button.click({ force: true, timeout: 1_000 }).catch(() => undefined);
            await road.afterConfirm?.(page);
            await road.done(page);
          } else if (fault.name === 'refusal') {
            await saleOnce(page, road, fault.rule!);
            await expect(page.getByText(refusalWords).first()).toBeVisible();
            await expect(unknownOf(page, road)).toHaveCount(0);
            expect(await takenOf(page, road)).toBe(0);
            // Nothing was charged: the next try may be a new sale, and it goes through.
            await restart(page);
            await saleOnce(page, road);
            await road.done(page);
          } else if (fault.name === 'reload') {
            await saleOnce(page, road, fault.rule!);
            // The service has the sale; its answer is still on the way when the page goes.
            await expect.poll(() => heldOf(page, road, ids[0]), { timeout: 20_000 }).toBe(true);
            await restart(page);
            const notice = page.getByTestId('unknown-sales-notice');
            await expect(notice).toBeVisible();
            await expect(notice.getByTestId('unknown-sale')).toHaveCount(1);
            if (road.idKey !== null) {
              await expect(notice.getByTestId('unknown-sale')).toHaveAttribute('data-request-id', ids[0]);
            }
            await redo(page, road);
          } else {
            await saleOnce(page, road, fault.rule!);
            const unknown = unknownOf(page, road);
            await expect(unknown).toBeVisible();
            await expect(unknown).toContainText(/Riwayat/);
            if (fault.words) await expect(unknown).toContainText(fault.words);
            await expect(unknown).not.toContainText(/Network Error|gagal/i);
            await closeUnknown(page, road);
            await restart(page);
            await expect(page.getByTestId('unknown-sales-notice')).toBeVisible();
            await redo(page, road);
          }

          const { balance, ledger } = await agentState(page);
          if (road.taken) {
            expect(await road.taken(page)).toBe(1);
            expect(balance).toBe(start);
          } else {
            const charges = chargesOf(ledger, road);
            expect(charges).toHaveLength(1);
            const sent = [...new Set(ids)];
            const chargedUnder = idOf(road, charges[0]);
            if (fault.name === 'refusal') {
              // Nothing was charged under the refused send: the sale that went through is the last one.
              expect(chargedUnder).toBe(ids[ids.length - 1]);
            } else {
              expect(sent).toEqual([chargedUnder]);
            }
            // The service saw no other id: no second sale was refused or charged behind the first.
            if (!road.chargeIdOf) expect(requestIdsSeen(ledger, road)).toEqual([chargedUnder]);
            expect(balance).toBe(start - charges[0].amount + charges[0].refunded);
          }
          // A known outcome clears the notice; a refused redo leaves it unknown.
          const redone = fault.name !== 'triple-tap' && fault.name !== 'refusal';
          if (redone && !road.redoWhileUnknown) {
            await restart(page);
            await expect(page.getByTestId('unknown-sales-none')).toBeAttached();
            await expect(page.getByTestId('unknown-sales-notice')).toHaveCount(0);
          }
        });
      }
    });
  }
}
