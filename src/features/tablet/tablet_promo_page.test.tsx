import { act, fireEvent, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../../core/config';
import { AppNavigator, GlobalNavigatorKey } from '../../core/toolkit/navigator';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { TabletBanner, TabletDashboardRepository } from './tablet_dashboard_repository';
import { _TabletPromoPageState, TabletPromoPage } from './tablet_promo_page';
import { TabletServiceLauncher } from './tablet_service_catalog';

const server = setupServer();

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  setSecureStorage(new MemorySecureStorage());
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function bannersAnswer(...answers: Array<{ body?: unknown; status?: number; ms?: number }>) {
  let call = 0;
  server.use(
    http.get(`${apiBaseUrl}/mobile/banners`, async () => {
      const { body = { data: [] }, status = 200, ms = 0 } = answers[Math.min(call++, answers.length - 1)];
      if (ms) await delay(ms);
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

const twoBanners = {
  data: [
    { image_url: 'assets/banners/a.svg', action_value: 'none' },
    { image_url: 'assets/banners/b.svg', action_value: 'pln' },
  ],
};

function mount() {
  render(<AppNavigator navigatorKey={new GlobalNavigatorKey()} home={<TabletPromoPage />} />);
}

describe('TabletPromoPage', () => {
  it('shows "Memuat promo..." during the first load, then one tile per banner', async () => {
    bannersAnswer({ body: twoBanners, ms: 50 });
    mount();
    expect(screen.getByText('Memuat promo...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Promo Mirtaku' })).toBeInTheDocument();
    expect(await screen.findAllByTestId('promo-tile')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  it('hands the tapped banner action to the launcher and does not reload', async () => {
    const openBanner = vi.spyOn(TabletServiceLauncher, 'openBannerAction').mockResolvedValue();
    let requests = 0;
    server.use(
      http.get(`${apiBaseUrl}/mobile/banners`, () => {
        requests += 1;
        return HttpResponse.json(twoBanners);
      }),
    );
    mount();
    const tiles = await screen.findAllByTestId('promo-tile');
    fireEvent.click(tiles[0]);
    expect(openBanner.mock.calls[0][1]).toBe('none');
    await act(() => Promise.resolve());
    expect(requests).toBe(1);
  });

  it('keeps what it had on a failed load and empties the grid when an empty list arrives', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const repository = new TabletDashboardRepository();
    const state = new _TabletPromoPageState({}, repository);
    bannersAnswer({ body: twoBanners }, { status: 500 }, { body: { data: [] } });
    state._attach(() => {});
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(state._banners).toHaveLength(2);
    await state._load();
    expect(state._banners).toHaveLength(2);
    expect(String(vi.mocked(console.debug).mock.calls[0][0])).toMatch(/^\[TABLET\]\[PROMO\] /);
    await state._load();
    expect(state._banners).toEqual([]);
    expect(state._loading).toBe(false);
    state._detach();
  });

  it('shows "Belum ada banner promo aktif" when nothing came', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    bannersAnswer({ status: 503 });
    mount();
    expect(await screen.findByText('Belum ada banner promo aktif')).toBeInTheDocument();
  });

  it('changes nothing after the page went away', async () => {
    const repository = new TabletDashboardRepository();
    vi.spyOn(repository, 'getBanners').mockResolvedValue([new TabletBanner('https://x.test/a.png', '')]);
    const state = new _TabletPromoPageState({}, repository);
    state._attach(() => {});
    const load = state._load();
    state._detach();
    await load;
    expect(state._banners).toEqual([]);
  });
});
