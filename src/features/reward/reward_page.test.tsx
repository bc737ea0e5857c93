/*
 * Checks the reward page in two ways: its pure helpers run against tables of inputs and results,
 * and its state object is driven directly, without rendering the page. For the state tests, rig
 * builds a fake HTTP client that answers GETs from a table of paths and hands POSTs to a function
 * of the test. The bottom sheet and the dialog are replaced by spies on the navigator, so a test
 * plays the user by editing the form and answering true. Most checks turn on the outcome of a
 * POST: taken, refused or unknown. The memory of unknown outcomes is fresh per rig unless a test
 * passes one on to imitate a reload.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { mountPage } from '../../testing/mount_page';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { SaleMemory } from '../transaction_common/payment/sale_memory';
import {
  _formatRewardDate,
  _RewardPageState,
  _rewardImage,
  loadFailedText,
  prizeButton,
  redemptionUnknownRefusal,
  redemptionUnknownText,
  type RedemptionForm,
} from './reward_page';

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * An error with no response attached: it leaves open whether the server took the redemption,
 * unlike the errors made by answered, which carry a status and a body.
 */
const timedOut = () => new AxiosError('timeout', 'ETIMEDOUT', axiosConfig);
const answered = (status: number, body: unknown) =>
  new AxiosError(
    'x',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    axiosConfig,
    {},
    {
      status,
      statusText: '',
      data: body,
      headers: {},
      config: axiosConfig,
    },
  );
const refused = (body: unknown) => answered(422, body);

describe('a prize button', () => {
  // The last two numbers to check by hand: 250 required less 100 held gives "Kurang 150 Poin", for
  // the number and for the text '250' alike, while a gap of 5,000,000,000 is cut to 999999999.
  it.each<[string, JsonMap, number, string, boolean]>([
    ['no stock limit', { points_required: 100, stock: null }, 100, 'Tukar', true],
    ['stock 0 with points enough', { points_required: 100, stock: 0 }, 500, 'Stok Habis', false],
    ['150 points short', { points_required: 250, stock: 3 }, 100, 'Kurang 150 Poin', false],
    ['a huge gap', { points_required: 5_000_000_000 }, 0, 'Kurang 999999999 Poin', false],
    ['no points required', {}, 0, 'Tukar', true],
    ['points as text', { points_required: '250' }, 100, 'Kurang 150 Poin', false],
  ])('%s', (_name, prize, points, label, enabled) => {
    expect(prizeButton(prize, points)).toEqual({ label, enabled });
  });
});

describe('prize images', () => {
  // The base has a port and a path on purpose: results must keep 8443 but drop /api, because
  // picture paths hang below the origin and not below the API path.
  const base = 'https://api.example.test:8443/api';
  it.each<[string, string]>([
    ['storage/a.png', 'https://api.example.test:8443/storage/a.png'],
    ['/a.png', 'https://api.example.test:8443/a.png'],
    ['//cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['http://cdn.example.test/a.png', 'http://cdn.example.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['   ', ''],
  ])('%j becomes %j', (value, url) => {
    expect(_rewardImage(value, base)).toBe(url);
  });
});

describe('reward dates', () => {
  // The last row is a day that does not exist. Date would roll 31 February over to 2 March, so the
  // helper has to notice the changed month and give the text back.
  it.each<[string, string]>([
    ['', '-'],
    ['kemarin', 'kemarin'],
    ['2024-03-05 07:04:00', '05/03/2024 07:04'],
    ['2024-03-05T07:04', '05/03/2024 07:04'],
    ['2024-02-31T07:04:00', '2024-02-31T07:04:00'],
  ])('%j reads %j', (value, text) => {
    expect(_formatRewardDate(value)).toBe(text);
  });

  it('converts a zoned time to local time', () => {
    // The expected text is built from the same instant, 07:04 at +07:00 being 00:04 UTC, and read
    // through local getters, so the day and hour follow the time zone of the machine that runs the
    // test.
    const expected = new Date('2024-03-05T00:04:00Z');
    const two = (n: number) => String(n).padStart(2, '0');
    expect(_formatRewardDate('2024-03-05T07:04:00+07:00')).toBe(
      `${two(expected.getDate())}/${two(expected.getMonth() + 1)}/2024 ${two(expected.getHours())}:04`,
    );
  });
});

/** A memory of unknown outcomes of its own, so no test sees another's. */
function freshMemory(): SaleMemory {
  // The store is made outside the callback, so repeated calls of the callback give the same store
  // and a remembered outcome can be found again.
  const store = new FakeSecureStorage();
  return new SaleMemory(() => store);
}

function rig(
  post: (path: string, body: JsonMap) => Promise<unknown>,
  gets: Record<string, unknown> = {},
  memory = freshMemory(),
) {
  // Keys are full paths with their query, so a changed query in the page needs a change here too.
  // The spread comes last and lets a test replace single answers.
  const answers: Record<string, unknown> = {
    '/rewards/me': { data: { wallet: { balance_points: 1000 }, agent: { name: 'Budi', phone: '0812' } } },
    '/rewards/prizes': { data: [{ id: 'A/1', name: 'Payung', points_required: 500 }] },
    '/rewards/rules': { data: [] },
    '/rewards/mutations?per_page=50': { data: [] },
    '/rewards/redemptions': { data: [] },
    ...gets,
  };
  const client = {
    get: (path: string) => {
      // The table is read at call time, so a test can change answers between two loads. An Error
      // stored as a value makes that GET reject.
      const value = answers[path];
      return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
    },
    post: (path: string, body: JsonMap) => post(path, body).then((data) => ({ data })),
  } as unknown as HttpClient;
  const state = new _RewardPageState({}, client, memory);
  // The callback does nothing, as no component has to be drawn again; the tests read the fields of
  // the state instead.
  state._attach(() => {});
  return { state, answers };
}

describe('the reward page state', () => {
  let dialog: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    mountPage(<div />);
    dialog = vi.fn(async () => false);
    vi.spyOn(appNavigator(), 'showDialog').mockImplementation(dialog as never);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a failed load keeps every list, also those that answered', async () => {
    const { state, answers } = rig(() => Promise.resolve({}));
    await state._load();
    expect(state.prizes).toHaveLength(1);
    answers['/rewards/prizes'] = { data: [] };
    // One failing request of five is enough: the new, empty prize list did arrive, but the page
    // must still hold the one prize of the first load.
    answers['/rewards/rules'] = timedOut();
    await state._load();
    expect(state.prizes).toHaveLength(1);
    expect(state.error).toBe(loadFailedText);
  });

  it('sends the prize id as one path segment, once, while a redemption runs', async () => {
    const posts: [string, JsonMap][] = [];
    // Filled in when the POST starts, so the test decides when the redemption ends and can look at
    // the state while it runs.
    let release: () => void = () => {};
    const { state } = rig(
      (path, body) =>
        new Promise((resolve) => {
          posts.push([path, body]);
          release = () => resolve({ success: true });
        }),
    );
    await state._load();
    // Stands in for the user: the address is typed into the very form the page will read
    // afterwards, and true is the answer of the confirm button. The blanks around the address must
    // be gone in the POST.
    vi.spyOn(appNavigator(), 'showModalBottomSheet').mockImplementation(async (node) => {
      const form = (node as { props: { form: RedemptionForm } }).props.form;
      form.address.text = '  Jl. Merdeka  ';
      return true as never;
    });
    const first = state._redeem(state.prizes[0]);
    // The first call awaits the memory and the sheet before it sends. A zero timer lets those
    // steps finish, so redeeming is true before the second call is made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.redeeming).toBe(true);
    await state._redeem(state.prizes[0]);
    release();
    await first;
    expect(posts).toHaveLength(1);
    // Without encoding, the id A/1 would be split into two path segments.
    expect(posts[0][0]).toBe('/rewards/redeem/A%2F1');
    expect(posts[0][1]).toEqual({
      quantity: 1,
      recipient_name: 'Budi',
      recipient_phone: '0812',
      recipient_address: 'Jl. Merdeka',
      member_notes: '',
    });
    expect(state.activeTab).toBe('penukaran');
    expect(state.redeeming).toBe(false);
  });

  it.each<[string, JsonMap, string]>([
    ['a blank name', { name: ' ' }, 'Nama dan nomor HP wajib diisi.'],
    ['a blank phone', { phone: '' }, 'Nama dan nomor HP wajib diisi.'],
  ])('%s sends nothing', async (_name, change, message) => {
    const post = vi.fn(() => Promise.resolve({}));
    const { state } = rig(post);
    await state._load();
    // The row's change touches one field; the other keeps the value filled in from the agent's
    // data, so each blank field is shown to stop the POST by itself.
    vi.spyOn(appNavigator(), 'showModalBottomSheet').mockImplementation(async (node) => {
      const form = (node as { props: { form: RedemptionForm } }).props.form;
      if ('name' in change) form.name.text = String(change.name);
      if ('phone' in change) form.phone.text = String(change.phone);
      return true as never;
    });
    const shown = vi.spyOn(ScaffoldMessenger.instance, 'showSnackBar');
    await state._redeem(state.prizes[0]);
    expect(post).not.toHaveBeenCalled();
    expect(shown.mock.calls.map(([request]) => request.message)).toContain(message);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with words', refused({ message: 'Stok hadiah sudah habis.' }), 'Stok hadiah sudah habis.'],
    ['a refusal without words', refused({}), 'Penukaran hadiah gagal. Cek poin dan stok hadiah.'],
  ])('%s is told as it is, and the same prize may be redeemed again', async (_name, refusal, words) => {
    // The first POST fails and later ones succeed, so the second redeem proves that a plain
    // refusal leaves no block behind for that prize.
    const post = vi.fn().mockRejectedValueOnce(refusal).mockResolvedValue({ success: true });
    const { state } = rig(post);
    await state._load();
    vi.spyOn(appNavigator(), 'showModalBottomSheet').mockResolvedValue(true as never);
    const shown = vi.spyOn(ScaffoldMessenger.instance, 'showSnackBar');
    await state._redeem(state.prizes[0]);
    expect(shown.mock.calls.map(([request]) => request.message)).toEqual([words]);
    expect(dialog).not.toHaveBeenCalled();
    expect(state.redeeming).toBe(false);
    await state._redeem(state.prizes[0]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  // Three ways of not knowing the outcome: no answer, a server error, and a body cut off in the
  // middle of its JSON that arrives as a plain string.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a time-out', () => Promise.reject(timedOut()), 'server tidak menjawab dalam batas waktu'],
    ['a 500', () => Promise.reject(answered(500, { message: 'Kesalahan server.' })), 'Kesalahan server'],
    ['a cut answer', () => Promise.resolve('{"success":true,"da'), 'jawaban server tidak dapat dibaca'],
  ])(
    '%s is told in the dialog, and the same prize is refused until the outcome is known',
    async (_name, lost, cause) => {
      const post = vi.fn().mockImplementationOnce(lost).mockResolvedValue({ success: true });
      const { state } = rig(post, {
        '/rewards/prizes': {
          data: [
            { id: 'A/1', name: 'Payung', points_required: 500 },
            { id: 'B', name: 'Topi', points_required: 100 },
          ],
        },
      });
      await state._load();
      const sheet = vi.spyOn(appNavigator(), 'showModalBottomSheet').mockResolvedValue(true as never);
      const shown = vi.spyOn(ScaffoldMessenger.instance, 'showSnackBar');
      await state._redeem(state.prizes[0]);
      expect(JSON.stringify(dialog.mock.calls[0][0].props)).toContain(
        `${redemptionUnknownText} Penyebab: ${cause}`,
      );
      expect(shown).not.toHaveBeenCalled();

      // Also on a new page after a reload: the same prize is refused before its sheet opens.
      const again = rig(post, {}, state.memory).state;
      await again._load();
      await again._redeem(again.prizes[0]);
      expect(shown.mock.calls.map(([request]) => request.message)).toEqual([redemptionUnknownRefusal]);
      // Still the one sheet of the first attempt: the refusal comes before a form is shown.
      expect(sheet).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledTimes(1);
      // Another prize is another redemption.
      await state._redeem(state.prizes[1]);
      expect(post).toHaveBeenCalledTimes(2);
      expect(post.mock.calls[1][0]).toBe('/rewards/redeem/B');
    },
  );
});
