/*
 * Tests the title search on detached panels built from HTML strings, then the hook on a rendered
 * dialog whose heading appears only after a click. The second part depends on the hook's mutation
 * observer: swapping the button for the heading is what makes it search again.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { findModalTitle, useModalTitle } from './modal_title';

function panelOf(html: string): HTMLElement {
  const panel = document.createElement('div');
  panel.innerHTML = html;
  return panel;
}

describe('findModalTitle', () => {
  it.each([
    [
      'a heading, wherever it is',
      '<p>Langkah 1</p><div><h2>Konfirmasi Pembelian</h2></div>',
      'Konfirmasi Pembelian',
    ],
    [
      'else the first text outside a control',
      '<button>Tutup</button><p>Keluar dari Mirtaku?</p>',
      'Keluar dari Mirtaku?',
    ],
    ['never hidden text', '<span aria-hidden="true">x</span><p>Pilih Printer</p>', 'Pilih Printer'],
    ['an empty heading is no title', '<h2> </h2><p>Masukkan PIN Transaksi</p>', 'Masukkan PIN Transaksi'],
  ])('%s', (_case, html, title) => {
    // A search that finds nothing gives undefined here, which matches no expected title.
    expect(findModalTitle(panelOf(html))?.textContent).toBe(title);
  });

  it('finds nothing in a panel without text', () => {
    expect(findModalTitle(panelOf('<button>OK</button><div aria-hidden="true">x</div>'))).toBeNull();
  });
});

/**
 * Before loading, the only text sits in a button, which the search skips, so the dialog starts
 * without a name.
 */
function Panel({ loaded }: { loaded: boolean }) {
  const ref = useModalTitle();
  return (
    <div role="dialog" ref={ref}>
      {loaded ? <h2>Detail Transaksi</h2> : <button>Tutup</button>}
    </div>
  );
}

function Switchable() {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <button onClick={() => setLoaded(true)}>muat</button>
      <Panel loaded={loaded} />
    </>
  );
}

describe('useModalTitle', () => {
  it('names the panel by its title, also once the title comes later', async () => {
    render(<Switchable />);
    expect(screen.getByRole('dialog')).not.toHaveAttribute('aria-labelledby');
    // Mutation observers report in a microtask after the DOM change, so the name is awaited rather
    // than read at once.
    await act(async () => screen.getByRole('button', { name: 'muat' }).click());
    expect(await screen.findByRole('dialog', { name: 'Detail Transaksi' })).toBeInTheDocument();
  });
});
