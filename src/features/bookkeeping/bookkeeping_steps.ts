// The steps every bookkeeping page, sheet and dialog takes the same way: load with the spinner on, save
// and close, reload after a sheet that changed the books, and delete after the agent's yes.
import type { RouteHandle } from '../../core/toolkit/navigator';
import type { PageState } from '../../core/toolkit/page_state';
import { bookFailedText, bookFailure, bookToast } from './bookkeeping_helpers';
import { failureText } from '../transaction_common/failure_text';
import { showBookConfirm, type BookConfirmOptions } from './bookkeeping_sheet_parts';

/** What the load and save steps touch of a bookkeeping page, sheet or dialog. */
type BookStep = Pick<PageState, 'setState' | 'mounted' | 'context'>;

/**
 * Loads a page's data with its spinner on; a failure is told in a message and the data shown stays.
 * `current` says whether this load still counts (a newer one may have replaced it).
 */
export async function loadBook<T>(
  state: BookStep & { _loading: boolean },
  fetch: () => Promise<T>,
  apply: (value: T) => void,
  current: () => boolean = () => state.mounted,
): Promise<void> {
  state.setState(() => {
    state._loading = true;
  });
  try {
    const value = await fetch();
    if (!current()) return;
    state.setState(() => apply(value));
  } catch (error) {
    if (current()) bookToast(state.context, failureText(error, bookFailedText, bookFailure), { error: true });
  } finally {
    if (current()) {
      state.setState(() => {
        state._loading = false;
      });
    }
  }
}

/** Sends a sheet's or dialog's one request with its button busy, and closes it with true after success. */
export async function saveBook(
  state: BookStep & { _saving: boolean; _route: RouteHandle | null },
  send: () => Promise<unknown>,
): Promise<void> {
  state.setState(() => {
    state._saving = true;
  });
  try {
    await send();
    if (state.mounted) state._route?.pop(true);
  } catch (error) {
    if (state.mounted)
      bookToast(state.context, failureText(error, bookFailedText, bookFailure), { error: true });
  } finally {
    state.setState(() => {
      state._saving = false;
    });
  }
}

/** How the bookkeeping sheets open: above the page, their own frame drawn by the sheet. */
export const bookSheetOptions = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

interface Reloadable {
  readonly mounted: boolean;
  readonly _load: () => Promise<void>;
}

/** Reloads after a sheet, dialog or page that answered true (it changed the books). */
export async function reloadAfter(
  state: Reloadable,
  answer: Promise<boolean | undefined>,
  onChanged?: () => void,
): Promise<void> {
  if ((await answer) !== true || !state.mounted) return;
  onChanged?.();
  await state._load();
}

/** Asks first; on yes sends the deletion, then reloads. A failure is told and nothing reloads. */
export async function deleteAfterConfirm(
  state: Reloadable & Pick<PageState, 'context'>,
  question: BookConfirmOptions,
  remove: () => Promise<unknown>,
  onChanged?: () => void,
): Promise<void> {
  if (!(await showBookConfirm(state.context.navigator, question))) return;
  try {
    await remove();
  } catch (error) {
    if (state.mounted)
      bookToast(state.context, failureText(error, bookFailedText, bookFailure), { error: true });
    return;
  }
  if (!state.mounted) return;
  onChanged?.();
  await state._load();
}
