/*
 * Checks the host-to-host settings and ticket service at two levels. The first group calls the
 * readers directly with loose server values; the second runs the service against a mocked HTTP
 * server and looks at the request it sent or the error it threw. Both start from one stored login,
 * renewed before each test, because the login and the ended-session mark live outside the service
 * and could carry over from test to test.
 */
import { flagOfWords } from '../../../core/data/json_readers';
import { http, HttpResponse } from 'msw';
import { apiBaseUrl } from '../../../core/config';
import { SessionEnd } from '../../../core/api/session_end';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import {
  moreTrueWords,
  _extractTicketList,
  AccountMoreService,
  H2HSettingsData,
  SupportTicket,
} from './account_more_service';

const api = setupApiServer();

beforeEach(async () => {
  SessionEnd._forgetEndedSession();
  // The blanks around the token matter: a later test expects the header to read Bearer tok-1
  // without them.
  await AuthStorage.saveToken(' tok-1 ');
});

describe('readers', () => {
  // Words are compared whole, after trimming and ignoring case: ' YES ' matches yes, while
  // inactive stays false although it contains active.
  it.each<[unknown, boolean]>([
    ['active', true],
    ['1', true],
    [' YES ', true],
    ['inactive', false],
    ['no', false],
    ['0', false],
    [undefined, false],
  ])('the flag %j is %s', (value, expected) => {
    expect(flagOfWords(value, moreTrueWords)).toBe(expected);
  });

  it('keeps the non-blank list entries, trimmed', () => {
    const settings = H2HSettingsData.fromJson({
      allowed_ips: [' 10.0.0.1 ', '', null, '10.0.0.2'],
      is_active: 'active',
    });
    expect(settings.allowedIps).toEqual(['10.0.0.1', '10.0.0.2']);
    expect(settings.isActive).toBe(true);
  });

  // Each shape must yield ids 1 and 2. The bare list also drops the text 'x', and the last row
  // shows that an items entry holding a map is passed over, so the search goes on to tickets.
  it.each<[string, unknown]>([
    ['a bare list', [{ id: 1 }, 'x', { id: 2 }]],
    ['a data list', { data: [{ id: 1 }, { id: 2 }] }],
    ['rows in a data map', { data: { rows: [{ id: 1 }, { id: 2 }] } }],
    ['tickets when items is a map', { data: { items: { id: 9 }, tickets: [{ id: 1 }, { id: 2 }] } }],
  ])('finds the tickets in %s', (_name, answer) => {
    expect(_extractTicketList(answer).map((m) => m.id)).toEqual([1, 2]);
  });

  it('a ticket without status or priority is Pending and normal; its number may come from code', () => {
    // ticket_number and ticket_no are missing, so code supplies the number; the blank status
    // counts as missing and gives way to Pending.
    expect(SupportTicket.fromJson({ code: 'T-9', status: ' ' })).toMatchObject({
      ticketNumber: 'T-9',
      status: 'Pending',
      priority: 'normal',
    });
  });
});

describe('transport', () => {
  it('fails without a stored login before anything is sent', async () => {
    await AuthStorage.removeToken();
    await expect(new AccountMoreService().getTickets()).rejects.toMatchObject({
      statusCode: 401,
      code: 'LOCAL_SESSION_MISSING',
      message: 'Sesi login tidak ditemukan. Silakan login kembali.',
    });
    expect(api.requests).toHaveLength(0);
  });

  it('sends the trimmed token, no client header, and the PIN in a DELETE body', async () => {
    const [revoke] = api.use(
      routes.delete('/settings/h2h/api-key', answers.json({ success: true, data: {} })),
    );
    await new AccountMoreService().revokeApiKey('246810');
    const [request] = revoke.requests;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['x-mirtaku-client']).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({ current_pin: '246810' });
  });

  // An unreadable 200 gets the service's fixed sentence, while an unreadable 502 gets the general
  // text with its status, since the service passes null for that case.
  it.each<[string, number, string, string]>([
    ['a 2xx that is no JSON', 200, '<html>', 'Respons server tidak valid.'],
    ['a 502 page', 502, '<html>bad gateway</html>', 'Request gagal (502).'],
  ])('%s fails with its own words', async (_name, status, body, message) => {
    api.server.use(http.get(`${apiBaseUrl}/settings/h2h`, () => new HttpResponse(body, { status })));
    await expect(new AccountMoreService().getH2H()).rejects.toMatchObject({ statusCode: status, message });
  });

  // The two answers are served in order, one per call, so the service has to be called twice. The
  // text under error is not used as a message here.
  it('a 403 with only error names its status and no code; a 422 keeps message and code', async () => {
    api.use(
      routes.get(
        '/settings/h2h',
        answers.json({ error: 'x' }, 403),
        answers.json({ message: 'PIN salah.', code: 'PIN' }, 422),
      ),
    );
    const service = new AccountMoreService();
    await expect(service.getH2H()).rejects.toMatchObject({
      statusCode: 403,
      message: 'Request gagal (403).',
      code: null,
    });
    await expect(service.getH2H()).rejects.toMatchObject({
      statusCode: 422,
      message: 'PIN salah.',
      code: 'PIN',
    });
  });

  it('an empty 2xx body reads as settings with everything off', async () => {
    api.server.use(http.get(`${apiBaseUrl}/settings/h2h`, () => new HttpResponse('', { status: 200 })));
    const settings = await new AccountMoreService().getH2H();
    // Without a data map the readers see an empty one: the flag becomes false, the list empty and
    // the failure count 0.
    expect([settings.isActive, settings.allowedIps, settings.webhookFailureCount]).toEqual([false, [], 0]);
  });

  it('hands a new API key to the caller once, with the settings of the same answer', async () => {
    api.use(
      routes.post(
        '/settings/h2h/api-key',
        answers.json({ data: { api_key: ' sk-new ', has_api_key: true } }),
      ),
    );
    const result = await new AccountMoreService().generateApiKey('246810');
    expect(result.secret).toBe('sk-new');
    expect(result.settings.hasApiKey).toBe(true);
  });

  it('a 401 of the server ends the session once, however many calls meet it', async () => {
    const ended = vi.fn();
    const stop = SessionEnd.listen(ended);
    api.use(routes.get('/tickets', answers.json({ message: 'Unauthenticated.' }, 401)));
    const service = new AccountMoreService();
    // allSettled waits for both rejections; Promise.all would go on after the first, and the count
    // could be read too early.
    const results = await Promise.allSettled([service.getTickets(), service.getTickets()]);
    stop();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it('puts a ticket id into the path as one segment', async () => {
    const [detail] = api.use(
      routes.get(
        '/tickets/:id',
        answers.json({ data: { title: 'A', messages: [{ body: 'Halo', user: { name: 'CS' } }] } }),
      ),
    );
    const ticket = await new AccountMoreService().getTicketDetail(7);
    expect(detail.requests[0].path).toBe('/tickets/7');
    // The answer has no ticket key, so the data map itself is read as the ticket; body and
    // user.name fill message and senderName.
    expect(ticket.ticket.title).toBe('A');
    expect(ticket.messages[0]).toMatchObject({ message: 'Halo', senderName: 'CS' });
  });
});
