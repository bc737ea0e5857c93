import {
  createContext,
  memo,
  useContext,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type CSSProperties,
} from 'react';
import Box from '@mui/material/Box';
import { ChangeNotifier } from './notifier';
import { afterNextPaint } from './after_paint';
import { lazyComponent } from './lazy_component';
import { offScreenLayer, TabVisibility, underModalAttribute } from './tab_visibility';
import type { DialogOptions, ModalRouteProps, SheetOptions } from './modal_options';

export type { DialogOptions, SheetOptions } from './modal_options';

/** The sheet and dialog views; `preloadModalRoutes` fetches them once the first screen is up. */
const ModalRoutes = {
  SheetRoute: lazyComponent<ModalRouteProps<SheetOptions>>('SheetRoute', () =>
    import('./modal_routes').then((m) => m.SheetRoute),
  ),
  DialogRoute: lazyComponent<ModalRouteProps<DialogOptions>>('DialogRoute', () =>
    import('./modal_routes').then((m) => m.DialogRoute),
  ),
};

export function preloadModalRoutes(): Promise<void> {
  return Promise.all([ModalRoutes.SheetRoute.preload(), ModalRoutes.DialogRoute.preload()]).then(
    () => undefined,
  );
}

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface PageRouteOptions {
  /** A name for popUntil / pushAndRemoveUntil predicates and for tests. */
  name?: string;
  /** Background of the full-screen layer; the theme's page background when missing. */
  background?: string;
}

export interface RouteInfo {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
}

interface RouteEntry extends RouteInfo {
  node: ReactNode;
  resolve: (value: unknown) => void;
  canPop: boolean;
  onPopRefused?: () => void;
  sheet?: SheetOptions;
  dialog?: DialogOptions;
  page?: PageRouteOptions;
}

/** What a view needs to know about the route it sits in. */
export interface RouteHandle extends RouteInfo {
  readonly navigator: NavigatorState;
  /** Closes this route (and only this one) with the result. */
  pop(result?: unknown): void;
  isCurrent(): boolean;
  /** False makes system back and taps outside leave the route open. */
  setCanPop(canPop: boolean, onPopRefused?: () => void): void;
}

/** A view's handle on the app: whether it is still on screen, and the navigator. */
export interface BuildContext {
  readonly mounted: boolean;
  readonly navigator: NavigatorState;
}

let nextRouteId = 0;

export class NavigatorState extends ChangeNotifier {
  private entries: RouteEntry[] = [];

  constructor(home?: ReactNode) {
    super();
    if (home !== undefined) this.entries.push(this.makeEntry('page', home, () => {}, { name: '/' }));
  }

  get routes(): readonly RouteInfo[] {
    return this.entries;
  }

  /** @internal the view reads the entries with their content. */
  get _entries(): readonly RouteEntry[] {
    return this.entries;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T = unknown>(node: ReactNode, options: PageRouteOptions = {}): Promise<T | undefined> {
    this._pushingPage = true;
    try {
      return this.add<T>('page', node, { page: options, name: options.name });
    } finally {
      this._pushingPage = false;
    }
  }

  /** True while a plain page push tells the view: it may draw the new page without blocking a tap. */
  _pushingPage = false;

  pushReplacement<T = unknown>(
    node: ReactNode,
    result?: unknown,
    options: PageRouteOptions = {},
  ): Promise<T | undefined> {
    const top = this.entries[this.entries.length - 1];
    const promise = this.add<T>('page', node, { page: options, name: options.name }, false);
    if (top) this.remove(top, result, false);
    this.notifyListeners();
    return promise;
  }

  /** Pushes the page, then removes every route below it until the predicate accepts one. */
  pushAndRemoveUntil<T = unknown>(
    node: ReactNode,
    predicate: (route: RouteInfo) => boolean,
    options: PageRouteOptions = {},
  ): Promise<T | undefined> {
    const promise = this.add<T>('page', node, { page: options, name: options.name }, false);
    for (let i = this.entries.length - 2; i >= 0; i--) {
      const entry = this.entries[i];
      if (predicate(entry)) break;
      this.remove(entry, undefined, false);
    }
    this.notifyListeners();
    return promise;
  }

  showModalBottomSheet<T = unknown>(node: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.add<T>('sheet', node, { sheet: options, name: options.name });
  }

  showDialog<T = unknown>(node: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', node, { dialog: options, name: options.name });
  }

  /** Closes the top route, whatever it is, with the result. The first route never goes. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.remove(this.entries[this.entries.length - 1], result);
  }

  /** Like pop, but honours a route that refuses to close (system back, taps outside). */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    if (!top.canPop) {
      top.onPopRefused?.();
      return false;
    }
    this.remove(top, result);
    return true;
  }

  /** @internal a tap outside or Escape on a sheet or dialog: only the top route may go. */
  _maybePopRoute(id: number): boolean {
    if (this.entries[this.entries.length - 1]?.id !== id) return false;
    return this.maybePop();
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    let changed = false;
    while (this.canPop()) {
      const top = this.entries[this.entries.length - 1];
      if (predicate(top)) break;
      this.remove(top, undefined, false);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  removeRoute(route: RouteInfo, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === route.id);
    if (entry && this.entries.length > 1) this.remove(entry, result);
  }

  isCurrent(route: RouteInfo): boolean {
    return this.entries[this.entries.length - 1]?.id === route.id;
  }

  /** @internal */
  _setCanPop(id: number, canPop: boolean, onPopRefused?: () => void): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    entry.canPop = canPop;
    entry.onPopRefused = onPopRefused;
  }

  private makeEntry(
    kind: RouteKind,
    node: ReactNode,
    resolve: (value: unknown) => void,
    extra: Partial<RouteEntry>,
  ): RouteEntry {
    nextRouteId += 1;
    return { id: nextRouteId, kind, node, resolve, canPop: true, ...extra };
  }

  private add<T>(
    kind: RouteKind,
    node: ReactNode,
    extra: Partial<RouteEntry>,
    notify = true,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(kind, node, resolve as (v: unknown) => void, extra);
      this.entries.push(entry);
      if (notify) this.notifyListeners();
    });
  }

  private remove(entry: RouteEntry, result: unknown, notify = true): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.resolve(result);
    if (notify) this.notifyListeners();
  }
}

/** The app's navigator key: the way services reach the navigator from outside any view. */
export class GlobalNavigatorKey {
  currentState: NavigatorState | null = null;

  get currentContext(): BuildContext | null {
    const navigator = this.currentState;
    if (!navigator) return null;
    return {
      get mounted() {
        return true;
      },
      navigator,
    };
  }
}

let mountedNavigator: NavigatorState | null = null;

/** The mounted root navigator. Throws when none is mounted, which only a service test would meet. */
export function appNavigator(): NavigatorState {
  if (!mountedNavigator) throw new Error('No navigator is mounted');
  return mountedNavigator;
}

export function hasAppNavigator(): boolean {
  return mountedNavigator !== null;
}

const RouteContext = createContext<RouteHandle | null>(null);

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

export function useMaybeRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** Keeps the route open against system back and taps outside while canPop is false. */
export function usePopScope(canPop: boolean, onPopRefused?: () => void): void {
  const route = useMaybeRoute();
  useEffect(() => {
    if (!route) return;
    route.setCanPop(canPop, onPopRefused);
    return () => route.setCanPop(true);
  }, [route, canPop, onPopRefused]);
}

/** A BuildContext for a function component: mounted follows the component's life. */
export function useBuildContext(): BuildContext {
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo<BuildContext>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      get navigator() {
        return appNavigator();
      },
    }),
    [],
  );
}

function makeHandle(navigator: NavigatorState, entry: RouteEntry): RouteHandle {
  return {
    id: entry.id,
    kind: entry.kind,
    name: entry.name,
    navigator,
    pop: (result?: unknown) => navigator.removeRoute(entry, result),
    isCurrent: () => navigator.isCurrent(entry),
    setCanPop: (canPop, onPopRefused) => navigator._setCanPop(entry.id, canPop, onPopRefused),
  };
}

const pageLayer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflow: 'auto',
  display: 'flex',
  flexDirection: 'column',
};
const coveredPageLayer: CSSProperties = { ...pageLayer, ...offScreenLayer };

// Memoised: a push draws the new route and the one it covers, not every route of the stack again.
const RouteView = memo(function RouteView({
  navigator,
  entry,
  covered,
  underModal,
  depth,
}: {
  navigator: NavigatorState;
  entry: RouteEntry;
  covered: boolean;
  /** The top page while a sheet or dialog is open over it. */
  underModal: boolean;
  depth: number;
}) {
  const handle = useMemo(() => makeHandle(navigator, entry), [navigator, entry]);
  // A page under another one is told it is off screen, so its carousels and tickers keep still.
  const content = (
    <RouteContext.Provider value={handle}>
      <TabVisibility visible={!covered}>{entry.node}</TabVisibility>
    </RouteContext.Provider>
  );

  if (entry.kind === 'page') {
    return (
      <Box
        data-route={entry.name ?? entry.id}
        aria-hidden={covered || undefined}
        {...{ [underModalAttribute]: underModal ? '' : undefined }}
        sx={{ bgcolor: entry.page?.background ?? 'background.default' }}
        style={covered ? coveredPageLayer : pageLayer}
      >
        {content}
      </Box>
    );
  }

  // Sheets and dialogs draw with MUI's modal machinery, loaded on first use to keep the start small.
  const dismiss = (reason: string) => {
    const options = entry.kind === 'sheet' ? entry.sheet : entry.dialog;
    const dismissible =
      entry.kind === 'sheet'
        ? (options as SheetOptions | undefined)?.isDismissible
        : (options as DialogOptions | undefined)?.barrierDismissible;
    if (reason === 'backdropClick' && dismissible === false) return;
    navigator._maybePopRoute(entry.id);
  };
  const route = { name: entry.name ?? entry.id, depth, onDismiss: dismiss, children: content };
  return entry.kind === 'sheet' ? (
    <ModalRoutes.SheetRoute {...route} options={entry.sheet ?? {}} />
  ) : (
    <ModalRoutes.DialogRoute {...route} options={entry.dialog ?? {}} />
  );
});

/** Whether a pushed page waits for the next frame before it is drawn (the unit tests draw at once). */
let pushWaitsForFrame = true;

/** @internal for tests: false draws a pushed page at once, in its transition. */
export function _setPushWaitsForFrame(waits: boolean): void {
  pushWaitsForFrame = waits;
}

/** Renders the navigator's stack; pages below the top stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  // A pushed page is drawn in a transition that starts once the frame after the tap is drawn: the
  // press shows at once, and the screen under it stays until the new page is ready. Every other
  // change is drawn right away (and brings a waiting page with it).
  const [, setVersion] = useState(0);
  // Set while a pushed page is not yet drawn: taps on the screen still showing go nowhere, so a
  // second tap on the same tile does not open its page twice.
  const waiting = useRef(false);
  useLayoutEffect(
    () =>
      navigator.addListener(() => {
        const redraw = () => setVersion((version) => version + 1);
        if (!navigator._pushingPage) {
          redraw();
        } else if (pushWaitsForFrame) {
          waiting.current = true;
          void afterNextPaint().then(() => startTransition(redraw));
        } else {
          startTransition(redraw);
        }
      }),
    [navigator],
  );
  useLayoutEffect(() => {
    waiting.current = false;
  });
  useEffect(() => {
    const swallow = (event: MouseEvent) => {
      if (!waiting.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener('click', swallow, true);
    return () => window.removeEventListener('click', swallow, true);
  }, []);
  const list = navigator._entries;
  let lastPage = -1;
  list.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  return (
    <>
      {list.map((entry, index) => (
        <RouteView
          key={entry.id}
          navigator={navigator}
          entry={entry}
          depth={index}
          covered={entry.kind === 'page' && index < lastPage}
          underModal={index === lastPage && lastPage < list.length - 1}
        />
      ))}
    </>
  );
}

/**
 * The browser's back (Android's back gesture) pops the top route: while more than one route is open a
 * guard entry sits on the history; going back consumes it, we pop, and put it back if routes remain.
 */
export function useHistoryBack(navigator: NavigatorState): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    let onGuard = isGuard(window.history.state);
    const sync = () => {
      if (navigator.canPop() && !onGuard) {
        window.history.pushState({ mirtakuGuard: true }, '');
        onGuard = true;
      }
    };
    const onPopState = (event: PopStateEvent) => {
      onGuard = isGuard(event.state);
      if (!onGuard && navigator.canPop()) navigator.maybePop();
      sync();
    };
    window.addEventListener('popstate', onPopState);
    const remove = navigator.addListener(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      remove();
    };
  }, [navigator]);
}

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { mirtakuGuard?: unknown }).mirtakuGuard === true
  );
}

/** The one navigator of the app, with its home route. */
export function AppNavigator({ navigatorKey, home }: { navigatorKey: GlobalNavigatorKey; home: ReactNode }) {
  const [navigator] = useState(() => new NavigatorState(home));
  useEffect(() => {
    navigatorKey.currentState = navigator;
    mountedNavigator = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
      if (mountedNavigator === navigator) mountedNavigator = null;
    };
  }, [navigator, navigatorKey]);
  useHistoryBack(navigator);
  return <NavigatorView navigator={navigator} />;
}
