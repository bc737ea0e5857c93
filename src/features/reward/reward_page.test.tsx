import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { HttpClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/data/json_readers';
import { appNavigator } from '../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { mountPage } from '../../testing/mount_page';
import {
  _formatRewardDate,
  _RewardPageState,
  _rewardImage,
  loadFailedText,
  prizeButton,
  type RedemptionForm,
} from './reward_page';

const axiosConfig = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const timedOut = () => new AxiosError('timeout', 'ETIMEDOUT', axiosConfig);

describe('a prize button', () => {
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
    const expected = new Date('2024-03-05T00:04:00Z');
    const two = (n: number) => String(n).padStart(2, '0');
    expect(_formatRewardDate('2024-03-05T07:04:00+07:00')).toBe(
      `${two(expected.getDate())}/${two(expected.getMonth() + 1)}/2024 ${two(expected.getHours())}:04`,
    );
  });
});

function rig(post: (path: string, body: JsonMap) => Promise<unknown>, gets: Record<string, unknown> = {}) {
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
      const value = answers[path];
      return value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
    },
    post: (path: string, body: JsonMap) => post(path, body).then((data) => ({ data })),
  } as unknown as HttpClient;
  const state = new _RewardPageState({}, client);
  state._attach(() => {});
  return { state, answers };
}

describe('the reward page state', () => {
  beforeEach(() => mountPage(<div />));
  afterEach(() => vi.restoreAllMocks());

  it('a failed load keeps every list, also those that answered', async () => {
    const { state, answers } = rig(() => Promise.resolve({}));
    await state._load();
    expect(state.prizes).toHaveLength(1);
    answers['/rewards/prizes'] = { data: [] };
    answers['/rewards/rules'] = timedOut();
    await state._load();
    expect(state.prizes).toHaveLength(1);
    expect(state.error).toBe(loadFailedText);
  });

  it('sends the prize id as one path segment, once, while a redemption runs', async () => {
    const posts: [string, JsonMap][] = [];
    let release: () => void = () => {};
    const { state } = rig(
      (path, body) =>
        new Promise((resolve) => {
          posts.push([path, body]);
          release = () => resolve({ success: true });
        }),
    );
    await state._load();
    vi.spyOn(appNavigator(), 'showModalBottomSheet').mockImplementation(async (node) => {
      const form = (node as { props: { form: RedemptionForm } }).props.form;
      form.address.text = '  Jl. Merdeka  ';
      return true as never;
    });
    const first = state._redeem(state.prizes[0]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.redeeming).toBe(true);
    await state._redeem(state.prizes[0]);
    release();
    await first;
    expect(posts).toHaveLength(1);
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

  it('a failed redemption says so without the server message, and allows the next one', async () => {
    const { state } = rig(() => Promise.reject(timedOut()));
    await state._load();
    vi.spyOn(appNavigator(), 'showModalBottomSheet').mockResolvedValue(true as never);
    const shown = vi.spyOn(ScaffoldMessenger.instance, 'showSnackBar');
    await state._redeem(state.prizes[0]);
    expect(shown.mock.calls.map(([request]) => request.message)).toContain(
      'Penukaran hadiah gagal. Cek poin dan stok hadiah.',
    );
    expect(state.redeeming).toBe(false);
  });
});
