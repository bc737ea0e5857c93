/*
 * Checks that answers requested at start are handed to later repository reads, and when a read has
 * to ask the server itself. `StartPrefetch` holds shared static state, so a test registers its
 * route, calls `begin`, then reads, and the state is cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { TabletDashboardRepository } from './tablet_dashboard_repository';
import { StartPrefetch, startPrefetchFreshMs } from '../../core/api/start_prefetch';

const api = setupApiServer();

afterEach(() => StartPrefetch.clear());

const me = (saldo: number) => answers.json({ success: true, data: { saldo } });

describe('start prefetch', () => {
  it('hands the answer asked at start to the first read only', async () => {
    api.use(routes.get('/me', me(125_000)));
    StartPrefetch.begin([['/me']]);
    const repository = new TabletDashboardRepository();
    expect(await repository.getBalance()).toBe(125_000);
    expect(await repository.getBalance()).toBe(125_000);
    // One asked at start, one asked afresh by the second read.
    expect(api.requests.filter((r) => r.path === '/me')).toHaveLength(2);
  });

  it('keys reads by their parameters', async () => {
    api.use(routes.get('/mobile/notifications', answers.json({ success: true, data: { unread_count: 4 } })));
    StartPrefetch.begin([['/mobile/notifications', { page: 1, per_page: 1 }]]);
    // A lookup without parameters misses and leaves the stored answer in place for the repository,
    // whose own parameters match; one request in total proves it.
    expect(StartPrefetch.take('/mobile/notifications')).toBeNull();
    expect(await new TabletDashboardRepository().getUnreadCount()).toBe(4);
    expect(api.requests).toHaveLength(1);
  });

  it('an answer older than its freshness is not handed out', () => {
    api.use(routes.get('/me', me(1)));
    StartPrefetch.begin([['/me']], 1_000);
    // 1_000 was passed to `begin` as the start time, so this moment is one millisecond past the
    // limit.
    expect(StartPrefetch.take('/me', undefined, 1_000 + startPrefetchFreshMs + 1)).toBeNull();
  });

  it('a read asked at start that failed is asked again', async () => {
    let calls = 0;
    api.use(
      routes.get('/me', () => {
        calls += 1;
        // The failure is hidden from the caller: the read repeats the request, hence two calls and
        // a normal balance.
        return calls === 1 ? answers.networkError() : me(99_000);
      }),
    );
    StartPrefetch.begin([['/me']]);
    expect(await new TabletDashboardRepository().getBalance()).toBe(99_000);
    expect(calls).toBe(2);
  });
});
