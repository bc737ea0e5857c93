/*
 * Checks the table that leads from a notification's action word to a page: a listed word has to
 * render a page with the expected heading, and an unlisted one must have no entry of its own.
 */
import { render, screen } from '@testing-library/react';
import { notificationRoutePages } from './android_notification_service';

describe('notificationRoutePages', () => {
  it.each([
    ['history', 'Mutasi', null],
    ['deposit', 'Topup Saldo', null],
    ['pln', 'PLN', null],
    ['pulsa', 'Pulsa & Paket Data', null],
    ['ewallet', 'E-Wallet', null],
    ['transfer-bank', 'Layanan Keuangan', 'bank'],
    ['tarik-tunai', 'Layanan Keuangan', 'indomaret'],
  ])('"%s" opens the page "%s"', async (action, title, tab) => {
    const page = notificationRoutePages[action];
    expect(page).toBeDefined();
    render(<>{page!()}</>);
    expect(await screen.findByRole('heading', { name: title }, { timeout: 8000 })).toBeInTheDocument();
    if (tab) expect(screen.getByTestId('layanan-keuangan-tab')).toHaveAttribute('data-tab', tab);
  });

  it.each(['home', 'transfer', 'tagihan-pln', 'constructor'])('"%s" opens nothing', (action) => {
    // A plain lookup of "constructor" would find the member an ordinary object inherits, so the
    // test asks for own properties.
    expect(Object.prototype.hasOwnProperty.call(notificationRoutePages, action)).toBe(false);
  });
});
