/*
 * Checks which view `accountLoadBody` picks from a page's loading flag and error, and that both
 * failure views call the page's `_load` on retry. The `body` helper renders the result with a stub
 * `_load` and returns that stub, so tests query the screen and then count its calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { accountLoadBody, type AccountLoadLook } from './account_parts';

function body(page: { loading: boolean; error: string | null }, look?: AccountLoadLook) {
  const load = vi.fn(async () => {});
  render(
    <>
      {accountLoadBody(
        { ...page, _load: load },
        () => (
          <p>isi halaman</p>
        ),
        look,
      )}
    </>,
  );
  return load;
}

describe('accountLoadBody', () => {
  it.each([
    ['the spinner while it loads, even over an old failure', { loading: true, error: 'Gagal.' }, 'spinner'],
    ['the failure with its reason once the load ended', { loading: false, error: 'Gagal.' }, 'failure'],
    ['the page once it loaded', { loading: false, error: null }, 'page'],
  ] as const)('shows %s', (_case, page, shown) => {
    body(page);
    const seen = {
      spinner: screen.queryByRole('progressbar', { name: 'Memuat' }) !== null,
      failure: screen.queryByRole('alert')?.textContent?.includes('Gagal.') === true,
      page: screen.queryByText('isi halaman') !== null,
    };
    // The computed key turns one false into true, so the comparison also fails when a second view
    // appears beside the expected one.
    expect(seen).toEqual({ spinner: false, failure: false, page: false, [shown]: true });
  });

  it('loads again from the failure view, the default one and the page’s own', async () => {
    const load = body({ loading: false, error: 'Gagal.' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' })));
    expect(load).toHaveBeenCalledTimes(1);

    // The first render is still on screen here; the different button name and a separate stub keep
    // the two apart.
    const own = body(
      { loading: false, error: 'Putus.' },
      { failed: (message, retry) => <button onClick={retry}>{`Ulangi: ${message}`}</button> },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ulangi: Putus.' }));
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('draws the page’s own spinner in place of the account one', () => {
    body({ loading: true, error: null }, { spinner: <span>putar</span> });
    expect(screen.getByText('putar')).toBeInTheDocument();
    // Shows that the default spinner was replaced, not joined.
    expect(screen.queryByLabelText('Memuat')).toBeNull();
  });
});
