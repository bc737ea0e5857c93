/*
 * Checks mountPage against a small probe page whose buttons push a route, show a snackbar, copy
 * text and send a request. Each test mounts the page, clicks one button or measures a text, then
 * reads the effect through the object mountPage returned or the toolkit's own getters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiClient } from '../core/api/api_client';
import { appNavigator } from '../core/toolkit/navigator';
import { showSnackBar } from '../core/toolkit/snackbar';
import { measureTextWidth } from '../core/toolkit/text_measure';
import { copyToClipboard, getClipboard, FakeClipboard, setClipboard } from '../platform/clipboard';
import { answers, routes, setupApiServer } from './api_routes';
import { mountPage } from './mount_page';

/**
 * Created before any mount, since mountPage falls back to currentApiServer() when no api option is
 * passed.
 */
const api = setupApiServer();

/** A page that does one of each thing a real page does. */
function ProbePage() {
  return (
    <div>
      <button onClick={() => void appNavigator().push(<p>Detail</p>, { name: 'detail' })}>Buka</button>
      <button onClick={() => showSnackBar({ message: 'Tersalin' })}>Pesan</button>
      <button onClick={() => void copyToClipboard('TRX-1')}>Salin</button>
      <button onClick={() => void ApiClient.dio.get('/me', { params: { full: 1 } })}>Muat</button>
    </div>
  );
}

describe('mountPage', () => {
  it('hosts the page in the navigator, so a push lands on its stack', async () => {
    const page = mountPage(<ProbePage />);
    expect(page.routeNames()).toEqual(['/']);
    fireEvent.click(screen.getByRole('button', { name: 'Buka' }));
    await waitFor(() => expect(page.routeNames()).toEqual(['/', 'detail']));
    expect(page.navigator).toBe(page.navigatorKey.currentState);
  });

  it('shows snackbars in the app host', async () => {
    const page = mountPage(<ProbePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Pesan' }));
    expect(await screen.findByText('Tersalin')).toBeInTheDocument();
    // The message is read from the shared ScaffoldMessenger instance, which mountPage clears
    // before rendering.
    expect(page.snackbarMessage()).toBe('Tersalin');
  });

  it('installs fresh platform fakes, or keeps the ones the test put in', async () => {
    const first = mountPage(<ProbePage />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Salin' })[0]);
    await waitFor(() => expect(first.platform?.clipboard.copied).toEqual(['TRX-1']));
    first.unmount();

    const own = new FakeClipboard();
    // Must precede the mount: keepPlatform makes mountPage skip installPlatformFakes, so this
    // clipboard stays and platform is null.
    setClipboard(own);
    const kept = mountPage(<ProbePage />, { keepPlatform: true });
    expect(kept.platform).toBeNull();
    expect(getClipboard()).toBe(own);
  });

  it('gives the requests the page sent', async () => {
    api.use(routes.get('/me', answers.json({ success: true })));
    const page = mountPage(<ProbePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Muat' }));
    // Object.assign read the requests getter once, at mount, so this wait relies on the server
    // appending to that same array. The number 1 comes back as the string '1' from the query.
    await waitFor(() =>
      expect(page.requests.map((r) => [r.path, r.query])).toEqual([['/me', { full: '1' }]]),
    );
  });

  it.each([7, 9])('stubs text measuring at %d px a character when asked', (charWidth) => {
    mountPage(<ProbePage />, { charWidth });
    // The stub ignores the font: 'Halo' has 4 characters, giving 28 at 7 px and 36 at 9 px.
    expect(measureTextWidth('Halo', '14px Roboto')).toBe(4 * charWidth);
  });
});
