/*
 * Drives the page state without rendering anything: a test builds the state, attaches an empty
 * redraw callback in place of a mounted page, and calls the methods itself. The load tests check
 * which fields survive good and failing answers. The `_run` tests check the busy guard and the
 * moment at which a closing page still stops an action.
 */
import { describe, expect, it } from 'vitest';
import { answers, routes, setupApiServer } from '../../testing/api_routes';
import { _MirtagonFlowPageState } from './mirtagon_flow_state';

const api = setupApiServer();

// Loads only when the test asks.
class QuietState extends _MirtagonFlowPageState {
  /**
   * Without this override the state's own `_load` could run beside the one the test awaits.
   */
  override initState(): void {}
}

function cartState(): _MirtagonFlowPageState {
  const state = new QuietState({ collective: false });
  // Agrees to each question, since `_confirm` answers no when no dialog is plugged in.
  state._confirmDialog = async () => true;
  return state;
}

describe('flow page frame', () => {
  it('loads the cart, renames gas, prunes the selection, reads 25 without max_items', async () => {
    api.use(
      routes.get(
        '/mirtagon/cart/catalog',
        answers.json({ data: { services: [{ key: 'gas', name: 'Gas' }, { key: 'pdam' }] } }),
      ),
      routes.get(
        '/mirtagon/cart',
        answers.json({
          data: {
            items: [
              { id: 1, status: 'ready' },
              { id: 2, status: 'error' },
            ],
          },
        }),
      ),
    );
    const state = cartState();
    // Id 1 is ready, 2 is in error and 9 is not in the cart, so 1 alone survives the load.
    state._selectedIds = new Set([1, 2, 9]);
    state._attach(() => {});
    await state._load();
    // Only the gas row gets a replaced name; the pdam row has none and keeps it undefined, as the
    // fallback to the key belongs to `_serviceLabel`.
    expect(state._services.map((s) => s.name)).toEqual(['Gas PGN', undefined]);
    expect([...state._selectedIds]).toEqual([1]);
    expect(state._cartLimit).toBe(25);
    expect(state._loading).toBe(false);
    expect(state._errorText).toBeNull();
  });

  it('a failing history leaves the collective page usable without an error', async () => {
    api.use(
      routes.get('/mirtagon/collective/catalog', answers.json({ data: { services: [{ key: 'pdam' }] } })),
      routes.get('/mirtagon/collective/batches', answers.json({ message: 'down' }, 500)),
    );
    const state = new QuietState({ collective: true });
    state._attach(() => {});
    await state._load();
    expect(state._errorText).toBeNull();
    // The history keeps its value from before the load, here the initial empty list.
    expect(state._history).toEqual([]);
  });

  it('_run ignores an action while another runs', async () => {
    const state = cartState();
    state._attach(() => {});
    let release: () => void = () => {};
    const first = state._run(() => new Promise<void>((r) => (release = r)));
    let second = false;
    // `_busy` is set before the first await inside `_run`, so this second call returns without
    // reaching its action.
    await state._run(async () => {
      second = true;
    });
    release();
    await first;
    expect(second).toBe(false);
  });

  it('_run starts nothing when the page closes before the tap has been painted', async () => {
    const state = cartState();
    state._attach(() => {});
    let ran = false;
    const run = state._run(async () => {
      ran = true;
    });
    // `_run` is still waiting for the next paint here; its `mounted` check after that wait is what
    // drops the action.
    state._detach();
    await run;
    expect(ran).toBe(false);
  });
});
