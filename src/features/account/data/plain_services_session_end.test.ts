/*
 * Checks that a 401 on a plain-transport read ends the login session while the service still
 * rejects with its own exception type. A table pairs a route with the read that calls it and the
 * exception expected, and the same two tests run on each row. Both also look at state outside the
 * service: the stored token and how often the session-end listener fired.
 */
import { SESSION_ENDED_MESSAGE, SessionEnd } from '../../../core/api/session_end';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import { AccountMoreApiException, AccountMoreService } from './account_more_service';
import { BusinessApiException, BusinessSettingsService } from './business_settings_service';
import { SecurityApiException, SecurityService } from './security_service';

// The services on the plain transport: a refused login token ends the session for each of them, and
// each tells it in the app's words (the pages show the service's message).
const api = setupApiServer();

let heard: number;
let stop: () => void;
beforeEach(async () => {
  SessionEnd._forgetEndedSession();
  await AuthStorage.saveToken('tok-1');
  heard = 0;
  // A listener left over from an earlier test would add to the same heard and turn the expected 1
  // into 2.
  stop = SessionEnd.listen(() => (heard += 1));
});
afterEach(() => stop());

const unauthenticated = answers.json({ success: false, message: 'Unauthenticated.' }, 401);

// Typing the constructor's arguments as never[] lets exception classes with different parameters
// share this column; it serves just the instanceof check.
describe.each<[string, string, () => Promise<unknown>, new (...args: never[]) => Error]>([
  [
    'Laporan',
    '/reports/overview',
    () => new BusinessSettingsService().reportOverview(),
    BusinessApiException,
  ],
  [
    'Printer & Struk',
    '/settings/receipt',
    () => new BusinessSettingsService().getReceiptSettings(),
    BusinessApiException,
  ],
  [
    'Biaya Admin',
    '/settings/admin-fee',
    () => new BusinessSettingsService().getAdminFees(),
    BusinessApiException,
  ],
  [
    'the notification settings',
    '/settings/notifications',
    () => new BusinessSettingsService().getNotificationSettings(),
    BusinessApiException,
  ],
  ['PIN Transaksi', '/settings/profile', () => new SecurityService().getPinStatus(), SecurityApiException],
  ['the H2H settings', '/settings/h2h', () => new AccountMoreService().getH2H(), AccountMoreApiException],
  ['the tickets', '/tickets', () => new AccountMoreService().getTickets(), AccountMoreApiException],
])('a 401 on the read of %s', (_page, path, read, type) => {
  it('ends the session once and says so, never "Unauthenticated."', async () => {
    api.use(routes.get(path, unauthenticated));
    // Two reads run at once, so two 401s arrive for one session. allSettled keeps both failures,
    // where Promise.all would give the first alone.
    const failures = await Promise.allSettled([read(), read()]);
    for (const failure of failures) {
      expect(failure.status).toBe('rejected');
      const reason = (failure as PromiseRejectedResult).reason as Error & { statusCode: number };
      expect(reason).toBeInstanceOf(type);
      expect([reason.statusCode, reason.message]).toEqual([401, SESSION_ENDED_MESSAGE]);
    }
    expect(heard).toBe(1);
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it('a 401 that refuses the transaction PIN keeps the session and the server words', async () => {
    // The status is 401 here too, so the body decides: the status alone must not end the session.
    api.use(routes.get(path, answers.json({ message: 'PIN salah.', code: 'TRANSACTION_PIN_INVALID' }, 401)));
    await expect(read()).rejects.toMatchObject({ statusCode: 401, message: 'PIN salah.' });
    expect(heard).toBe(0);
    expect(await AuthStorage.getToken()).toBe('tok-1');
  });
});
