import type { PageState } from '../../core/toolkit/page_state';

/** A settings page that loads its data: its spinner, its pull-to-refresh spinner and the failed load's reason. */
export interface AccountLoadingPage extends Pick<PageState<unknown>, 'mounted' | 'setState'> {
  loading: boolean;
  refreshing?: boolean;
  error: string | null;
}

export interface AccountLoad<T> {
  readonly fetch: () => Promise<T>;
  /** Takes the answer; not called once the page has gone. */
  readonly apply: (data: T) => void;
  /** The reason shown for a failed load; null when the failure was dealt with another way. */
  readonly reason: (failure: unknown) => string | null | Promise<string | null>;
  /** A refresh keeps the body on screen and turns the small spinner instead. */
  readonly refresh?: boolean;
}

/**
 * One load of a settings page: the old reason is cleared and a spinner shows, the answer is applied,
 * a failure leaves its reason for the error view, and the spinners end either way.
 */
export async function loadAccountData<T>(page: AccountLoadingPage, load: AccountLoad<T>): Promise<void> {
  page.setState(() => {
    if (load.refresh) page.refreshing = true;
    else page.loading = true;
    page.error = null;
  });
  try {
    const data = await load.fetch();
    if (!page.mounted) return;
    load.apply(data);
  } catch (failure) {
    const found = load.reason(failure);
    const reason = found instanceof Promise ? await found : found;
    if (reason !== null) {
      page.setState(() => {
        page.error = reason;
      });
    }
  } finally {
    page.setState(() => {
      page.loading = false;
      if (page.refreshing !== undefined) page.refreshing = false;
    });
  }
}
