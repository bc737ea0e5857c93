/*
 * Checks that a new message takes the place of the one showing on the app-wide messenger, with a
 * color that depends on the error flag.
 */
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';
import { _message } from './receipt_message';

describe('_message', () => {
  // The messenger is one shared instance, so a message left up would leak into the next test.
  afterEach(() => ScaffoldMessenger.instance.clearSnackBars());

  it('replaces the current message, red for errors and green otherwise', () => {
    const context = { mounted: true } as Parameters<typeof _message>[0];
    _message(context, 'Cetak gagal.', { error: true });
    expect(ScaffoldMessenger.instance.current).toMatchObject({
      message: 'Cetak gagal.',
      backgroundColor: '#B42318',
    });
    _message(context, 'Struk berhasil dicetak langsung ke printer.');
    expect(ScaffoldMessenger.instance.pending).toHaveLength(1);
    expect(ScaffoldMessenger.instance.current).toMatchObject({ backgroundColor: '#009A74' });
  });
});
