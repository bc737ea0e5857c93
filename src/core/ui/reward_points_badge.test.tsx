/*
 * Renders the badge against a faked API whose one route looks its reply up by raw path segment, so
 * a test fills `answers` first, then checks the text drawn and the paths requested. The route and
 * the table are both renewed before each test. Where nothing should appear or be sent, a short
 * fixed wait stands in for an event to await.
 */
import { render, screen, waitFor } from '@testing-library/react';
import {
  answers as reply,
  routes,
  setupApiServer,
  type ApiRoute,
  type RecordedRequest,
} from '../../testing/api_routes';
import { RewardPointsBadge } from './reward_points_badge';

const api = setupApiServer();
let badgeRoute: ApiRoute;
/** Raw paths below the API, percent-encoding kept. */
const seen = () => badgeRoute.requests.map((request) => request.path);
/** Answers per raw path segment after /rewards/transaction/. */
let answers: Record<string, { body: unknown; status?: number }> = {};

function answerFor(request: RecordedRequest) {
  // The key is the segment as sent, still encoded: the reference `A/B 1` is answered under
  // `A%2FB%201`. A reference without an entry gets a 404.
  const answer = answers[request.path.slice('/rewards/transaction/'.length)];
  if (!answer) return reply.json({ success: false, message: 'Tidak ditemukan.' }, 404);
  return reply.json(answer.body, answer.status ?? 200);
}

beforeEach(() => {
  answers = {};
  [badgeRoute] = api.use(routes.get('/rewards/transaction/*', answerFor));
});

const points = (value: unknown) => ({ success: true, data: { points: value } });

async function settle(): Promise<void> {
  // Lets a request that was sent come back and be applied.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

describe('RewardPointsBadge', () => {
  // Fractions are cut toward zero, not rounded, so 2.9 shows as 2.
  it.each([
    [15, 'Reward +15 poin'],
    [1, 'Reward +1 poin'],
    [2.9, 'Reward +2 poin'],
  ])('shows %d points as "%s" with its caption', async (value, text) => {
    answers['TRX-1'] = { body: points(value) };
    render(<RewardPointsBadge reference="TRX-1" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Berhasil masuk')).toBeInTheDocument();
  });

  it.each([
    ['0 points', points(0)],
    ['negative points', points(-4)],
    ['no points key', { success: true, data: {} }],
    ['null points', points(null)],
    ['a body that is a list', [1, 2]],
    ['data that is not a map', { success: true, data: 'x' }],
  ])('shows nothing for %s', async (_label, body) => {
    answers['TRX-1'] = { body };
    const { container } = render(<RewardPointsBadge reference="TRX-1" />);
    // Seeing the request first proves that the empty badge comes from the answer and not from a
    // load that never started.
    await waitFor(() => expect(seen()).toHaveLength(1));
    await settle();
    expect(container).toBeEmptyDOMElement();
  });

  // Blank text and a lone dash end the load before a request is made.
  it.each([['   '], ['-'], ['']])('sends nothing for the reference %j', async (reference) => {
    const { container } = render(<RewardPointsBadge reference={reference} />);
    await settle();
    expect(seen()).toEqual([]);
    expect(container).toBeEmptyDOMElement();
  });

  it('trims the reference and sends it as one encoded path segment', async () => {
    answers['A%2FB%201'] = { body: points(3) };
    render(<RewardPointsBadge reference="  A/B 1 " />);
    expect(await screen.findByText('Reward +3 poin')).toBeInTheDocument();
    expect(seen()).toEqual(['/rewards/transaction/A%2FB%201']);
  });

  // The text '5' is refused before the state is set, so 7 stays; a missing value would count as 0
  // and take the badge away. The dash returns before sending, which is why the request count stays
  // at 3.
  it('keeps the previous points when a new reference fails, sends "points" as text, or is "-"', async () => {
    answers['TRX-1'] = { body: points(7) };
    answers['TRX-2'] = { body: { success: false, message: 'Gangguan' }, status: 500 };
    answers['TRX-3'] = { body: points('5') };
    const { rerender } = render(<RewardPointsBadge reference="TRX-1" />);
    expect(await screen.findByText('Reward +7 poin')).toBeInTheDocument();

    rerender(<RewardPointsBadge reference="TRX-2" />);
    await waitFor(() => expect(seen()).toHaveLength(2));
    rerender(<RewardPointsBadge reference="TRX-3" />);
    await waitFor(() => expect(seen()).toHaveLength(3));
    rerender(<RewardPointsBadge reference="-" />);
    await settle();
    expect(seen()).toHaveLength(3);
    expect(screen.getByText('Reward +7 poin')).toBeInTheDocument();
  });

  it('asks again only when the reference text changes, and the new answer replaces the old', async () => {
    answers['TRX-1'] = { body: points(7) };
    answers['TRX-4'] = { body: points(12) };
    const { rerender } = render(<RewardPointsBadge reference="TRX-1" />);
    expect(await screen.findByText('Reward +7 poin')).toBeInTheDocument();
    // The new props carry equal text, and the badge compares the reference itself, so no second
    // request goes out.
    rerender(<RewardPointsBadge reference="TRX-1" />);
    await settle();
    expect(seen()).toHaveLength(1);
    rerender(<RewardPointsBadge reference="TRX-4" />);
    expect(await screen.findByText('Reward +12 poin')).toBeInTheDocument();
  });
});
