// The collective group's own commands: entering items, saving the group and reopening saved ones.
import { asMapList, textOf, type JsonMap } from '../../core/data/json_readers';
import { newRequestId, requestIdFormats } from '../../core/ids/request_ids';
import { showMirtaMessage } from '../transaction_common/mirtaku_service_ui';
import { MirtagonApi, mirtagonFailure, mirtagonNoAnswerText } from '../mirtagon_common/mirtagon_api';
import { itemId, mirtagonCartLimit, type _MirtagonFlowPageState } from './mirtagon_flow_state';
import { showMirtagonItemForm } from './mirtagon_item_form';
import { failureText } from '../transaction_common/failure_text';

/**
 * Encoding keeps the reference a single path segment: KB/1 gives KB%2F1, where a bare slash would
 * address another route.
 */
const batchPath = (ref: string) => `/mirtagon/collective/batches/${encodeURIComponent(ref)}`;

/**
 * Answers null both for a dismissed form and for a catalog with no services, so callers need one
 * test for "nothing entered". A form set on the state takes precedence over the real dialog.
 */
export function openItemForm(state: _MirtagonFlowPageState, edit?: JsonMap): Promise<JsonMap | null> {
  if (state._services.length === 0) return Promise.resolve(null);
  if (state._showItemForm) return state._showItemForm(edit);
  return showMirtagonItemForm(state.context, {
    services: state._services,
    edit,
    loadOptions: (descriptor, search) => state._loadOptions(descriptor, { search }),
  });
}

/**
 * The guards run before the form opens, so a full, busy or started group never asks for input it
 * could not take. An unsaved group just grows its drafts; a saved one posts the item and then
 * checks it.
 */
export async function addItem(state: _MirtagonFlowPageState): Promise<void> {
  if (state._started || state._busy || state._items.length >= mirtagonCartLimit) return;
  const result = await state._itemForm();
  if (!result) return;
  await state._run(async () => {
    const ref = state._batchRef;
    if (ref === '') {
      state.setState(() => {
        state._draftItems = [...state._draftItems, result];
      });
      return;
    }
    // The answer to the add is the whole batch with no mark on the new item, so the ids known
    // beforehand are kept to find it by difference. With {4} before and 4, 9 after, added is [9].
    // If nothing new turns up, no check is sent.
    const before = new Set(state._items.map(itemId));
    const batch = await MirtagonApi.post(`${batchPath(ref)}/items`, result);
    state.setState(() => {
      state._batch = batch;
    });
    const added = asMapList(batch.items).filter((item) => !before.has(itemId(item)));
    const last = added[added.length - 1];
    if (!last) return;
    // The item is stored by now, so a failed check is caught here and becomes a message; the batch
    // set above stays on screen.
    try {
      const checked = await MirtagonApi.post(`${batchPath(ref)}/items/${itemId(last)}/check`);
      state.setState(() => {
        state._batch = checked;
      });
    } catch (e) {
      if (state.mounted) {
        showMirtaMessage(
          state.context,
          `Item disimpan, cek tagihan belum selesai: ${failureText(e, mirtagonNoAnswerText, mirtagonFailure)}`,
          {
            error: true,
          },
        );
      }
    }
  });
}

/**
 * The index counts for drafts alone, which have no server id; a saved item is addressed by its id.
 * The edit answer replaces the whole batch, and no check follows.
 */
export async function editItem(state: _MirtagonFlowPageState, item: JsonMap, index: number): Promise<void> {
  if (state._started || state._busy) return;
  const result = await state._itemForm({ edit: item });
  if (!result) return;
  await state._run(async () => {
    const ref = state._batchRef;
    if (ref === '') {
      state.setState(() => {
        state._draftItems = state._draftItems.map((draft, i) => (i === index ? result : draft));
      });
      return;
    }
    // The server's id as one path segment, whatever it holds.
    const batch = await MirtagonApi.put(
      `${batchPath(ref)}/items/${encodeURIComponent(textOf(item.id))}`,
      result,
    );
    state.setState(() => {
      state._batch = batch;
    });
  });
}

/**
 * Needs an unsaved collective group with at least one draft. If the save itself fails, nothing
 * after it runs: drafts and request id remain, and the same call can be repeated.
 */
export async function saveCollective(state: _MirtagonFlowPageState): Promise<void> {
  if (!state.collective || state._batch !== null || state._draftItems.length === 0 || state._busy) return;
  const title = state._groupNameController.text.trim();
  if (title.length < 2) {
    showMirtaMessage(state.context, 'Nama grup minimal 2 karakter.', { error: true });
    return;
  }
  // Kept until a new draft, so a repeated save is the same group to the server.
  state._batchRequestId ??= newRequestId('MOB', requestIdFormats.microsCounterHex);
  const requestId = state._batchRequestId;
  await state._run(async () => {
    const saved = await MirtagonApi.post('/mirtagon/collective/batches', {
      request_id: requestId,
      title,
      items: [...state._draftItems],
    });
    state.setState(() => {
      state._batch = saved;
      state._draftItems = [];
    });
    const ref = textOf(saved.batch_ref);
    if (ref !== '') {
      const unchecked = asMapList(saved.items).filter((item) => itemId(item) >= 1 && item.status !== 'ready');
      // One check at a time, because each answer replaces the whole batch; answers arriving out of
      // order could put an older state over a newer one.
      for (const item of unchecked) {
        // A closed page checks nothing more.
        if (!state.mounted) return;
        try {
          const batch = await MirtagonApi.post(`${batchPath(ref)}/items/${itemId(item)}/check`);
          state.setState(() => {
            state._batch = batch;
          });
        } catch (e) {
          if (state.mounted) {
            showMirtaMessage(
              state.context,
              `Grup tersimpan, cek beberapa tagihan belum selesai: ${failureText(e, mirtagonNoAnswerText, mirtagonFailure)}`,
              { error: true },
            );
          }
          // Leaves the loop but not the command, so the history is still reloaded and lists the
          // new group. Items after the failed one stay unchecked.
          break;
        }
      }
    }
    if (!state.mounted) return;
    try {
      const list = await MirtagonApi.get('/mirtagon/collective/batches');
      state.setState(() => {
        state._history = [...asMapList(list.items)];
      });
    } catch {
      // The old list stays; the group itself is saved.
    }
  });
}

/**
 * The batch is swapped after the answer has arrived, so a failed load keeps the current group and
 * its ticks. Both selections are emptied in the same step because their ids belong to the old
 * batch.
 */
export async function openHistory(state: _MirtagonFlowPageState, entry: JsonMap): Promise<void> {
  if (state._busy) return;
  await state._run(async () => {
    const batch = await MirtagonApi.get(batchPath(textOf(entry.batch_ref)));
    state.setState(() => {
      state._batch = batch;
      state._selectedIds.clear();
      state._printIds.clear();
    });
  });
}
