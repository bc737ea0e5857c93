import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Observable with listeners; the process-wide states (member access, overlay entry) build on it. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    // Copy first: a listener may remove itself while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Holds one value; setting an equal (===) value notifies nobody. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Re-renders the component whenever the notifier notifies; returns a value read from it. */
export function useListenable<N extends ChangeNotifier, R>(notifier: N, select: (n: N) => R): R {
  // One subscription per notifier: a new function each render would resubscribe after every render.
  const subscribe = useCallback((onChange: Listener) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => select(notifier),
    () => select(notifier),
  );
}

export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useListenable(notifier, (n) => n.value);
}
