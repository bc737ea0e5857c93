/*
 * Covers a page opened while its code is still on the way, one opened after a preload, and one
 * opened after a failed preload. Each test hands `lazyPage` a loader it controls, so timing and
 * failure are decided here and no real page module is loaded.
 */
import { act, render, screen } from '@testing-library/react';
import { lazyPage } from './lazy_page';

const Hello = () => <h1>Halo</h1>;

describe('lazyPage', () => {
  it('shows the spinner until the code is there, then the page', async () => {
    // Assigned only when the loader runs, so it must not be called before the page has asked for
    // its code.
    let arrive!: () => void;
    const Page = lazyPage<object>('Page', () => new Promise((resolve) => (arrive = () => resolve(Hello))));
    render(<Page />);
    expect(screen.getByRole('progressbar', { name: 'Memuat halaman' })).toBeInTheDocument();
    await act(async () => arrive());
    expect(await screen.findByRole('heading', { name: 'Halo' })).toBeInTheDocument();
  });

  it('a preloaded page renders at once, without a spinner, and loads its code once', async () => {
    const load = vi.fn(async () => Hello);
    const Page = lazyPage('Page', load);
    await Page.preload();
    await Page.preload();
    render(<Page />);
    expect(screen.getByRole('heading', { name: 'Halo' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is tried again by the next opening', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Page = lazyPage('Page', load);
    await expect(Page.preload()).rejects.toThrow('offline');
    render(<Page />);
    expect(await screen.findByRole('heading', { name: 'Halo' })).toBeInTheDocument();
    // One rejected and one successful call: the failure was not kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
