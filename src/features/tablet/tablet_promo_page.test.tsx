/*
 * Exercises the promo page at two levels. Some tests mount it and let the real repository read
 * canned HTTP answers, checking the texts and tiles on screen; others drive the state class
 * directly through _attach and _detach, where fields can be checked between loads. Attaching
 * already starts a first load, so answers have to be queued before mounting or attaching.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { mountPage } from '../../testing/mount_page';
import { TabletBanner, TabletDashboardRepository } from './tablet_dashboard_repository';
import { _TabletPromoPageState, TabletPromoPage } from './tablet_promo_page';
import { TabletServiceLauncher } from './tablet_service_catalog';

const api = setupApiServer();

/**
 * Answers are used up in the order given, one for each read. The returned route handle records its
 * requests, so a test can count how often the banners were read.
 */
function bannersAnswer(...inTurn: ReturnType<typeof answers.json>[]) {
  return api.use(routes.get('/mobile/banners', ...inTurn))[0];
}

/**
 * The two action values differ, so an assertion on the launcher shows which tile was tapped.
 */
const twoBanners = {
  data: [
    { image_url: 'assets/banners/a.svg', action_value: 'none' },
    { image_url: 'assets/banners/b.svg', action_value: 'pln' },
  ],
};

function mount() {
  return mountPage(<TabletPromoPage />);
}

describe('TabletPromoPage', () => {
  // The 50 ms delay keeps the first answer pending long enough for the loading text to be seen.
  it('shows "Memuat promo..." during the first load, then one tile per banner', async () => {
    bannersAnswer(answers.json(twoBanners, 200, { delayMs: 50 }));
    mount();
    expect(screen.getByText('Memuat promo...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Promo Mirtaku' })).toBeInTheDocument();
    expect(await screen.findAllByTestId('promo-tile')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  it('hands the tapped banner action to the launcher and does not reload', async () => {
    const openBanner = vi.spyOn(TabletServiceLauncher, 'openBannerAction').mockResolvedValue();
    const banners = bannersAnswer(answers.json(twoBanners));
    mount();
    const tiles = await screen.findAllByTestId('promo-tile');
    fireEvent.click(tiles[0]);
    expect(openBanner.mock.calls[0][1]).toBe('none');
    // Lets work queued by the tap run first, so a reload triggered by it would show up in the
    // request count.
    await act(() => Promise.resolve());
    expect(banners.requests).toHaveLength(1);
  });

  it('keeps what it had on a failed load and empties the grid when an empty list arrives', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const repository = new TabletDashboardRepository();
    const state = new _TabletPromoPageState({}, repository);
    // One answer for the load that attaching starts, then one for each explicit _load: two
    // banners, a failure, an empty list.
    bannersAnswer(answers.json(twoBanners), answers.json({ data: [] }, 500), answers.json({ data: [] }));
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

  // Both cases leave the grid empty; the text and the stale-data notice are what tell a failure
  // from a true empty list.
  it.each([
    ['an empty list', answers.json({ data: [] }), 'Belum ada banner promo aktif', false],
    ['a failed read', answers.json({ data: [] }, 503), 'Banner promo belum dapat dimuat', true],
  ])('%s: says "%s"', async (_name, answer, text, notice) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    bannersAnswer(answer);
    mount();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('stale-data') !== null).toBe(notice);
  });

  it('changes nothing after the page went away', async () => {
    const repository = new TabletDashboardRepository();
    vi.spyOn(repository, 'getBanners').mockResolvedValue([new TabletBanner('https://x.test/a.png', '')]);
    const state = new _TabletPromoPageState({}, repository);
    state._attach(() => {});
    // Detaching before the awaited read settles means its result arrives late, and the banners
    // must stay empty.
    const load = state._load();
    state._detach();
    await load;
    expect(state._banners).toEqual([]);
  });
});
