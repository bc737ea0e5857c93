import { startTransition, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { appNavigator, type BuildContext } from './navigator';

type Disposer = () => void;

/** What a page's `wait` and requests end with once the page is gone. */
export class PageGoneError extends Error {
  constructor() {
    super('The page has gone away');
    this.name = 'PageGoneError';
  }
}

export function isPageGone(error: unknown): boolean {
  return error instanceof PageGoneError;
}

/**
 * Base of every page's state object. It holds the page's fields and behaviour outside React, so the
 * behaviour can be tested without rendering. Timers and subscriptions made through it end with dispose().
 */
export abstract class PageState<W = Record<string, never>> {
  widget: W;
  private _mounted = false;
  private _disposed = false;
  private _notify: (() => void) | null = null;
  private readonly disposers = new Set<Disposer>();
  private readonly _lifetime = new AbortController();
  private readonly _exclusive = new Set<string>();
  readonly context: BuildContext;

  constructor(widget: W) {
    this.widget = widget;
    const context = {} as BuildContext;
    Object.defineProperty(context, 'mounted', { get: () => this._mounted });
    Object.defineProperty(context, 'navigator', { get: () => appNavigator() });
    this.context = context;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Ends when the page goes away. Every request a page makes carries it (`{ signal: this.signal }`),
   * so nothing the page started is still on the wire after it is gone.
   */
  get signal(): AbortSignal {
    return this._lifetime.signal;
  }

  /**
   * Resolves after `ms`; rejects with PageGoneError at once when the page goes away (or has gone),
   * so loops of inquiries, polls and countdowns end with their page.
   */
  wait(ms: number): Promise<void> {
    if (this._disposed) return Promise.reject(new PageGoneError());
    return new Promise<void>((resolve, reject) => {
      this._timeout(ms, resolve, () => reject(new PageGoneError()));
    });
  }

  /**
   * Runs the task unless a task of the same name is still running, so a repeated tap on a button that
   * opens a sheet or starts a request does nothing until the first one is done.
   */
  async exclusive(name: string, task: () => Promise<unknown> | unknown): Promise<void> {
    if (this._exclusive.has(name)) return;
    this._exclusive.add(name);
    try {
      await task();
    } finally {
      this._exclusive.delete(name);
    }
  }

  /** Throws PageGoneError when the page has gone: a flow checks it before each step that acts. */
  ensureMounted(): void {
    if (this._disposed) throw new PageGoneError();
  }

  /** Runs once, when the page first appears. */
  initState(): void {}

  /** Runs once, when the page goes away; subclasses call super.dispose(). */
  dispose(): void {}

  /** Called when the page is rendered with new arguments. */
  didUpdateWidget(_oldWidget: W): void {}

  /** Applies the update and re-renders; does nothing once the page is gone. */
  setState(update?: () => void): void {
    if (!this._mounted) return;
    update?.();
    this._notify?.();
  }

  /**
   * Like setState, but the rebuild may wait while the browser paints: what is on screen stays until
   * the new screen is ready, so a tap is answered at once.
   */
  setStateInTransition(update?: () => void): void {
    startTransition(() => this.setState(update));
  }

  setTimer(callback: () => void, ms: number): Disposer {
    return this._timeout(ms, callback);
  }

  /** Runs `fire` after `ms` unless cancelled first (by the page going away too); `cancelled` runs then. */
  private _timeout(ms: number, fire: () => void, cancelled?: () => void): Disposer {
    const id = setTimeout(() => {
      this.disposers.delete(cancel);
      fire();
    }, ms);
    const cancel = () => {
      clearTimeout(id);
      this.disposers.delete(cancel);
      cancelled?.();
    };
    this.disposers.add(cancel);
    return cancel;
  }

  setPeriodic(callback: () => void, ms: number): Disposer {
    const id = setInterval(callback, ms);
    const cancel = () => {
      clearInterval(id);
      this.disposers.delete(cancel);
    };
    this.disposers.add(cancel);
    return cancel;
  }

  /** Registers clean-up work (a listener removal, an abort) for dispose time. */
  own(disposer: Disposer): Disposer {
    this.disposers.add(disposer);
    return () => {
      this.disposers.delete(disposer);
      disposer();
    };
  }

  /** @internal used by usePageState */
  _attach(notify: () => void): void {
    if (this._disposed) throw new Error('A disposed page state cannot be mounted again');
    this._notify = notify;
    this._mounted = true;
    this.initState();
  }

  /** @internal used by usePageState */
  _detach(): void {
    if (this._disposed) return;
    this._mounted = false;
    this._disposed = true;
    this._notify = null;
    this._lifetime.abort(new PageGoneError());
    for (const disposer of [...this.disposers]) {
      try {
        disposer();
      } catch (error) {
        console.debug('[PAGE] dispose step failed', error);
      }
    }
    this.disposers.clear();
    this.dispose();
  }
}

/**
 * Creates the page's state object once per mount, runs initState on mount and dispose on unmount,
 * and re-renders on setState. Under StrictMode's double mount a fresh state replaces the disposed one.
 */
export function usePageState<W, S extends PageState<W>>(create: (widget: W) => S, widget: W): S {
  const ref = useRef<S | null>(null);
  const [, force] = useReducer((x: number) => x + 1, 0);
  if (ref.current === null) ref.current = create(widget);
  const previousWidget = useRef<W>(widget);

  useEffect(() => {
    let state = ref.current!;
    if (state.disposed) {
      state = create(previousWidget.current);
      ref.current = state;
      force();
    }
    state._attach(force);
    return () => state._detach();
    // The state object lives exactly as long as the mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const state = ref.current;
  // The new arguments are readable during this render; the page reacts to them once it commits,
  // before the page's own layout effects (this hook comes first in the page).
  const changed = !shallowEqual(previousWidget.current, widget);
  const old = previousWidget.current;
  if (changed) {
    previousWidget.current = widget;
    state.widget = widget;
  }
  useLayoutEffect(() => {
    if (changed && state.mounted) state.didUpdateWidget(old);
  });
  return state;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
