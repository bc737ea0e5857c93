/*
 * Renders the building blocks of the service pages and checks what a user can see, press or hear
 * from a screen reader. Messages go to a `ScaffoldMessenger` made inside the test, so no test sees
 * another's messages. The scaffold tests hold a reload open with a promise they settle by hand,
 * which lets them look at the page while the reload runs and again after it. State changes outside
 * the library's own event helpers are wrapped in `act`, so that React has applied them before the
 * next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { ScaffoldMessenger, SnackbarHost } from '../../core/toolkit/snackbar';
import {
  MirtaEmptyState,
  MirtaEntityTile,
  MirtaHeroCard,
  MirtaLogoBox,
  MirtaProductCard,
  MirtaSection,
  MirtaServiceScaffold,
  mirtaColors,
  mirtaInput,
  showMirtaMessage,
} from './mirtaku_service_ui';
import { nameStartingWith } from '../../testing/accessible_name';

describe('showMirtaMessage', () => {
  it.each([
    ['a normal message in dark green', undefined, '#006E5A'],
    ['an error in red', { error: true }, '#B42318'],
    ['error false in dark green', { error: false }, '#006E5A'],
  ])('shows %s', (_label, options, colour) => {
    const messenger = new ScaffoldMessenger();
    // The messenger is the fourth argument, so the options must be passed even when they are
    // undefined.
    showMirtaMessage(null, 'Produk berhasil dipilih', options, messenger);
    expect(messenger.current).toMatchObject({ message: 'Produk berhasil dipilih', backgroundColor: colour });
    // `toMatchObject` ignores fields it is not told about, so the unset duration needs a check of
    // its own.
    expect(messenger.current?.duration).toBeUndefined();
  });

  it('leaves only the second of two messages on screen', () => {
    const messenger = new ScaffoldMessenger();
    render(<SnackbarHost messenger={messenger} />);
    // Both messages are sent within one `act`, with no pause for the first to run out; the second
    // has to push it away.
    act(() => {
      showMirtaMessage(null, 'Saldo tidak cukup', { error: true }, messenger);
      showMirtaMessage(null, 'Data diperbarui', {}, messenger);
    });
    expect(screen.getByText('Data diperbarui')).toBeInTheDocument();
    expect(screen.queryByText('Saldo tidak cukup')).not.toBeInTheDocument();
    // One entry proves that the first message was dropped, not left waiting to appear after the
    // second.
    expect(messenger.pending).toHaveLength(1);
  });
});

describe('MirtaLogoBox', () => {
  it('shows the initials without an image', () => {
    render(<MirtaLogoBox name="Voucher Game Online" size={42} padding={6} />);
    // Three words in the name, two letters in the box: "Voucher" and "Game" count, "Online" does
    // not.
    expect(screen.getByText('VG')).toBeInTheDocument();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('spins while the image loads, then shows it', () => {
    render(
      <MirtaLogoBox
        name="Telkomsel"
        imageUrl="https://api.mirtaku.id/storage/operators/tsel.png"
        size={46}
        padding={6}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The load event is fired by hand, so the test needs no network. `hidden: true` also finds an
    // image kept out of the accessibility tree; the query after the load leaves that option out
    // and so passes only once the image is exposed.
    fireEvent.load(screen.getByRole('img', { hidden: true }));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('img')).toHaveAttribute(
      'src',
      'https://api.mirtaku.id/storage/operators/tsel.png',
    );
  });

  it('falls back to the initials when the image fails', () => {
    render(<MirtaLogoBox name="indosat ooredoo" imageUrl="https://x.id/missing.png" size={42} padding={6} />);
    fireEvent.error(screen.getByRole('img', { hidden: true }));
    expect(screen.getByText('IO')).toBeInTheDocument();
    // Here `hidden: true` makes the check stricter: the broken image has to leave the document,
    // not just be concealed behind the initials.
    expect(screen.queryByRole('img', { hidden: true })).not.toBeInTheDocument();
  });
});

describe('MirtaProductCard', () => {
  it('without a subtitle shows no subtitle line and "MK" in its logo', () => {
    const { container } = render(
      <MirtaProductCard title="Token PLN 20.000" subtitle="  " priceText="Rp 21.500" selected={false} />,
    );
    // The title would have given "TP", so "MK" shows that the logo does not take its letters from
    // the title when the subtitle is blank.
    expect(screen.getByText('MK')).toBeInTheDocument();
    // The whole text is compared because a leftover subtitle line, even one holding just blanks,
    // would show up between title and price.
    expect(container.textContent).toBe('MKToken PLN 20.000Rp 21.500');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('selected %s shows %i check marks', (selected, checks) => {
    const onTap = vi.fn();
    const { container } = render(
      <MirtaProductCard
        title="Telkomsel 10.000"
        subtitle="Telkomsel"
        priceText="Rp 10.250"
        selected={selected}
        onTap={onTap}
      />,
    );
    // Matching the start of the accessible name leaves room for the card's other texts after the
    // title.
    const card = screen.getByRole('button', { name: nameStartingWith('Telkomsel 10.000') });
    // The state is also announced through `aria-pressed`, so it does not depend on seeing the
    // check mark; attributes hold text, hence the `String`.
    expect(card).toHaveAttribute('aria-pressed', String(selected));
    expect(container.querySelectorAll('[data-mirta-check]')).toHaveLength(checks);
    fireEvent.click(card);
    // A card that is already selected still reports its tap, so the page decides what a second tap
    // means.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is drawn but ignores taps without onTap', () => {
    render(<MirtaProductCard title="XL 5.000" subtitle="XL" priceText="Rp 5.500" selected />);
    // Without a handler the card must not have the button role, or assistive technology would
    // offer a control that does nothing.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByText('XL 5.000')).toBeInTheDocument();
    fireEvent.click(screen.getByText('XL 5.000'));
  });
});

describe('MirtaEntityTile', () => {
  it('shows name, subtitle and price hint and runs onTap', () => {
    const onTap = vi.fn();
    render(
      <MirtaEntityTile
        name="Mobile Legends"
        subtitle="12 produk"
        priceHint="Mulai Rp 3.000"
        selected={false}
        onTap={onTap}
      />,
    );
    const tile = screen.getByRole('button', { name: nameStartingWith('Mobile Legends') });
    expect(within(tile).getByText('12 produk')).toBeInTheDocument();
    expect(within(tile).getByText('Mulai Rp 3.000')).toBeInTheDocument();
    expect(within(tile).getByText('ML')).toBeInTheDocument();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the check only when selected and no price line without a hint', () => {
    const { container, rerender } = render(<MirtaEntityTile name="Netflix" subtitle="4 produk" selected />);
    expect(container.querySelectorAll('[data-mirta-check]')).toHaveLength(1);
    // "N" is the logo's initial, followed by name and subtitle. Nothing comes after them, so
    // neither the missing price hint nor the check mark adds text.
    expect(container.textContent).toBe('NNetflix4 produk');
    // The same tile is rendered again rather than a new one, which shows that the check follows
    // the prop and is not remembered.
    rerender(<MirtaEntityTile name="Netflix" subtitle="4 produk" selected={false} />);
    expect(container.querySelectorAll('[data-mirta-check]')).toHaveLength(0);
  });
});

describe('cards and blocks', () => {
  it('draws the hero card with its balance under SALDO', () => {
    render(
      <MirtaHeroCard
        title="PLN Prabayar"
        subtitle="Token listrik"
        balance="Rp 1.250.000"
        icon={BoltRounded}
      />,
    );
    expect(screen.getByText('SALDO')).toBeInTheDocument();
    expect(screen.getByText('Rp 1.250.000')).toBeInTheDocument();
    expect(screen.getByText('Token listrik')).toBeInTheDocument();
  });

  // A null balance stands for a failed read. Drawn as zero it would tell the agent that the money
  // is gone.
  it('says a balance that could not be read is unavailable, never Rp 0', () => {
    render(<MirtaHeroCard title="PLN Prabayar" subtitle="Token listrik" balance={null} icon={BoltRounded} />);
    expect(screen.getByTestId('hero-balance')).toHaveTextContent('Tidak tersedia');
  });

  it('draws a section with subtitle, trailing view and child', () => {
    render(
      <MirtaSection title="Pilih Produk" subtitle="24 produk" trailing={<button>Semua</button>}>
        <p>isi</p>
      </MirtaSection>,
    );
    // A section is exposed as a region only when it has an accessible name, so this query also
    // proves that the title names it.
    const section = screen.getByRole('region', { name: 'Pilih Produk' });
    expect(within(section).getByRole('heading', { name: 'Pilih Produk' })).toBeInTheDocument();
    expect(within(section).getByText('24 produk')).toBeInTheDocument();
    expect(within(section).getByRole('button', { name: 'Semua' })).toBeInTheDocument();
    expect(within(section).getByText('isi')).toBeInTheDocument();
  });

  it('draws the empty state', () => {
    render(
      <MirtaEmptyState icon={ReceiptLongRounded} title="Belum ada produk" message="Coba kata kunci lain." />,
    );
    expect(screen.getByText('Belum ada produk')).toBeInTheDocument();
    expect(screen.getByText('Coba kata kunci lain.')).toBeInTheDocument();
  });

  it('decorates a text field with hint, icon and suffix', () => {
    // `mirtaInput` returns props to spread onto a `TextField`; the hint becomes the placeholder.
    render(<TextField {...mirtaInput('Cari produk', { icon: SearchRounded, suffix: <span>kWh</span> })} />);
    const field = screen.getByPlaceholderText('Cari produk');
    expect(field).toBeInTheDocument();
    // This test id is set by the MUI icon itself, from the icon's name.
    expect(screen.getByTestId('SearchRoundedIcon')).toBeInTheDocument();
    expect(screen.getByText('kWh')).toBeInTheDocument();
  });
});

describe('MirtaServiceScaffold', () => {
  it('shows title, actions and body, without pull-to-refresh when no reload is given', () => {
    const { container } = render(
      <MirtaServiceScaffold
        title="Paket Data"
        actions={[<button key="r">Muat ulang</button>]}
        body={<p>daftar</p>}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Paket Data' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Muat ulang' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kembali' })).not.toBeInTheDocument();
    expect(screen.getByText('daftar')).toBeInTheDocument();
    // The wrapper has to be absent altogether, not merely idle, so that a page without a reload
    // does not react to a pull.
    expect(container.querySelector('[data-pull-to-refresh]')).toBeNull();
  });

  // The gesture itself is the toolkit's (pull_to_refresh.test.tsx); the scaffold gives it the short feel.
  it('runs the reload on a pull of 64px of the body and keeps the spinner until it completes', async () => {
    let finish: () => void = () => {};
    // The promise callback runs at the moment `onRefresh` is called, and only then does `finish`
    // become the real resolver; until the test calls it the reload counts as running.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <MirtaServiceScaffold
        title="E-Money"
        onRefresh={onRefresh}
        body={
          <ul>
            <li>DANA</li>
          </ul>
        }
      />,
    );
    const item = screen.getByText('DANA');
    // The finger starts at 100 on a list item, not on the wrapper, so the events have to bubble
    // up; the distance pulled is `to` minus 100.
    const pull = (to: number) => {
      fireEvent.touchStart(item, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(item, { touches: [{ clientY: to }] });
      fireEvent.touchEnd(item, { touches: [] });
    };

    // 160 is a pull of 60px, short of the 64, so letting go starts nothing; the 170 below is 70px
    // and passes it.
    await act(async () => pull(160));
    expect(onRefresh).not.toHaveBeenCalled();
    await act(async () => pull(170));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Memuat ulang' })).toBeInTheDocument();

    // The async `act` waits for the work that follows the settled promise; without it the spinner
    // could still be there when the next line looks.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('keeps its colours in one table', () => {
    // Further colours may join the table, but these values are fixed; the dark green and the red
    // are the ones the message tests above expect.
    expect(mirtaColors).toMatchObject({
      brandGreen: '#009A74',
      darkGreen: '#006E5A',
      errorRed: '#B42318',
      hairline: '#E3ECE9',
      selectedTint: '#EDFAF5',
      unselectedFill: '#FBFDFC',
    });
  });
});

describe('the scaffold after a failed read', () => {
  // An undefined `readFailed` is the same as leaving the prop out, so pages that never set it show
  // no notice.
  it.each([
    ['a page that does not say', undefined, false],
    ['a page whose read came', false, false],
    ['a page whose read failed', true, true],
  ])('%s', (_name, readFailed, shown) => {
    render(<MirtaServiceScaffold title="PDAM" body={<p>isi</p>} readFailed={readFailed} />);
    expect(screen.queryByTestId('stale-data') !== null).toBe(shown);
  });

  it('retries through the page reload and waits while it runs', async () => {
    let finish = () => {};
    const reload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<MirtaServiceScaffold title="PDAM" body={<p>isi</p>} onRefresh={reload} readFailed />);
    const retry = screen.getByRole('button', { name: 'Coba Lagi' });
    // Two taps in a row, as from an impatient user: the first reload is still open at the second
    // tap, which must not start another.
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(retry).toBeDisabled();
    await act(async () => finish());
    // `readFailed` is still true here, so the notice stays and its button has to work again for
    // another try.
    expect(retry).toBeEnabled();
  });
});
