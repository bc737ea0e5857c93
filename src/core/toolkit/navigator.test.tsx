/*
 * Exercises the navigator both as a rendered tree and as a bare `NavigatorState`, along with the
 * lifecycle of page states. In the rendered tests a key hands out the live navigator. Opening a
 * route returns a promise that settles when the route closes, so tests store its value in a local
 * variable and let microtasks run before reading it. Browser back goes through `window.history`
 * and needs `flushHistory` before any check. The last group switches on pushes that wait for a
 * frame, and switches them off again after each test.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import {
  _setPushWaitsForFrame,
  AppNavigator,
  GlobalNavigatorKey,
  NavigatorState,
  usePopScope,
  useRoute,
} from './navigator';
import { PageState, usePageState } from './page_state';
import { useTabVisible } from './tab_visibility';

/**
 * Only starts the navigation: the popstate comes later, so a check made straight after this would
 * still see the old stack.
 */
function back() {
  act(() => {
    window.history.back();
  });
}

async function flushHistory() {
  // jsdom delivers popstate asynchronously after history.back().
  await act(async () => {
    // Real time, not a fake timer: the 20 ms let the queued popstate arrive, and the surrounding
    // `act` applies the updates it causes.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Closes its own route from inside the page, without going through the navigator's key.
 */
function PopButton({ result }: { result: unknown }) {
  const route = useRoute();
  return <button onClick={() => route.pop(result)}>tutup</button>;
}

function mount() {
  const key = new GlobalNavigatorKey();
  render(<AppNavigator navigatorKey={key} home={<p>beranda</p>} />);
  // The key is filled by rendering, so the `!` holds only after `render` has returned.
  return key.currentState!;
}

describe('navigator', () => {
  it('hands a pushed page result to the awaiting caller', async () => {
    const nav = mount();
    let result: unknown = 'none';
    act(() => {
      // Not awaited here: the promise settles only once the route closes, so waiting before the
      // click would hang.
      void nav.push<string>(<PopButton result="dipilih" />).then((value) => (result = value));
    });
    fireEvent.click(screen.getByText('tutup'));
    // An empty async `act` gives the `then` callback its turn before the result is read.
    await act(async () => {});
    expect(result).toBe('dipilih');
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps pages below the top mounted, with their state', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>hitung {n}</button>;
    }
    const key = new GlobalNavigatorKey();
    render(<AppNavigator navigatorKey={key} home={<Counter />} />);
    fireEvent.click(screen.getByText('hitung 0'));
    act(() => void key.currentState!.push(<p>halaman kedua</p>));
    act(() => key.currentState!.pop());
    // A page that had been unmounted under the second one would come back with its counter at 0.
    expect(screen.getByText('hitung 1')).toBeInTheDocument();
  });

  it('tells a page it is off screen while another page covers it, not while a sheet does', () => {
    function Seen() {
      return <p>{useTabVisible() ? 'tampil' : 'tertutup'}</p>;
    }
    const key = new GlobalNavigatorKey();
    render(<AppNavigator navigatorKey={key} home={<Seen />} />);
    act(() => void key.currentState!.showModalBottomSheet(<p>lembar</p>));
    expect(screen.getByText('tampil')).toBeInTheDocument();
    act(() => key.currentState!.pop());
    act(() => void key.currentState!.push(<p>halaman kedua</p>));
    // `getByText` does not check visibility, so the covered page's text is found even while the
    // page is off screen.
    expect(screen.getByText('tertutup', { selector: 'p' })).toBeInTheDocument();
    act(() => key.currentState!.pop());
    expect(screen.getByText('tampil')).toBeInTheDocument();
  });

  it('marks only the top page as under a modal while a sheet or dialog is open over it', () => {
    const nav = mount();
    // One flag for each page in document order, lowest first. Sheets and dialogs add no entry, so
    // the list keeps its length when one opens.
    const underModal = () =>
      [...document.querySelectorAll('[data-route]')].map((page) => page.hasAttribute('data-under-modal'));
    act(() => void nav.push(<p>halaman kedua</p>));
    expect(underModal()).toEqual([false, false]);
    act(() => void nav.showModalBottomSheet(<p>lembar</p>));
    expect(underModal()).toEqual([false, true]);
    act(() => void nav.showDialog(<p>dialog</p>));
    expect(underModal()).toEqual([false, true]);
    // These two pops close the dialog and then the sheet, and the mark goes once neither is left.
    // The third pop below removes the page itself, which leaves a single entry.
    act(() => nav.pop());
    act(() => nav.pop());
    expect(underModal()).toEqual([false, false]);
    act(() => nav.pop());
    expect(underModal()).toEqual([false]);
  });

  it('closes the top sheet first on browser back, then the page below', async () => {
    const nav = mount();
    // Back closes a route with undefined, so the variables start as 'open' to tell a closed route
    // from one still waiting.
    let pageResult: unknown = 'open';
    let sheetResult: unknown = 'open';
    act(() => {
      void nav.push(<p>halaman</p>).then((v) => (pageResult = v));
    });
    act(() => {
      void nav.showModalBottomSheet(<p>lembar</p>).then((v) => (sheetResult = v));
    });
    expect(screen.getByText('lembar')).toBeInTheDocument();

    back();
    await flushHistory();
    expect(sheetResult).toBeUndefined();
    expect(pageResult).toBe('open');
    expect(screen.queryByText('lembar')).not.toBeInTheDocument();

    back();
    await flushHistory();
    expect(pageResult).toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('leaves a sheet that refuses to close on screen', async () => {
    function Stubborn() {
      // The refusal comes from the sheet's content, not from the options it was opened with. It
      // holds against browser back but not against a direct `pop`.
      usePopScope(false);
      return <p>tidak bisa ditutup</p>;
    }
    const nav = mount();
    act(() => void nav.showModalBottomSheet(<Stubborn />));
    back();
    await flushHistory();
    expect(screen.getByText('tidak bisa ditutup')).toBeInTheDocument();
    // The guard is put back, so the next back is caught by us again.
    back();
    await flushHistory();
    expect(screen.getByText('tidak bisa ditutup')).toBeInTheDocument();
    // An explicit pop still closes it.
    act(() => nav.pop());
    expect(screen.queryByText('tidak bisa ditutup')).not.toBeInTheDocument();
  });

  it('keeps a sheet open on a tap outside when it is not dismissible', () => {
    const nav = mount();
    act(() => void nav.showModalBottomSheet(<p>pin</p>, { isDismissible: false }));
    // The backdrop is drawn in a portal outside the test's container, so it is looked up in the
    // whole document.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    expect(screen.getByText('pin')).toBeInTheDocument();
  });

  it('closes a dismissible dialog on a tap outside', async () => {
    const nav = mount();
    let closed = false;
    act(() => void nav.showDialog(<p>dialog</p>).then(() => (closed = true)));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await act(async () => {});
    expect(closed).toBe(true);
  });
});

// Nothing is rendered here, so the operations run without `act`. From a stack of '/' and 'a', each
// row gives an operation, the names it must leave and the value the promise of 'a' must settle
// with.
describe('NavigatorState stack operations', () => {
  it.each([
    [
      'pushReplacement resolves the replaced route with the result',
      (nav: NavigatorState) => nav.pushReplacement(<p />, 'r'),
      ['/', 'new'],
      'r',
    ],
    [
      'pushAndRemoveUntil removes down to the predicate',
      (nav: NavigatorState) => nav.pushAndRemoveUntil(<p />, (r) => r.name === '/'),
      ['/', 'new'],
      undefined,
    ],
    [
      'pushAndRemoveUntil with a false predicate leaves only the new route',
      (nav: NavigatorState) => nav.pushAndRemoveUntil(<p />, () => false),
      ['new'],
      undefined,
    ],
  ])('%s', async (_label, op, names, replacedResult) => {
    const nav = new NavigatorState(<p />);
    let replaced: unknown = 'open';
    void nav.push(<p />, { name: 'a' }).then((v) => (replaced = v));
    const before = nav.routes.length;
    expect(before).toBe(2);
    // name the new route by reading it after the operation
    void op(nav);
    const top = nav.routes[nav.routes.length - 1];
    // The operations give no name, so the top route is written as 'new' before comparing. In the
    // first row '/' and 'a' become '/' and 'new'.
    expect(nav.routes.map((r) => (r === top ? 'new' : r.name))).toEqual(names);
    // Yields a microtask so that the callback on the promise of 'a' can run.
    await Promise.resolve();
    expect(replaced).toBe(replacedResult);
  });

  it('popUntil stops at the route the predicate accepts and never pops the first', () => {
    const nav = new NavigatorState(<p />);
    void nav.push(<p />, { name: 'a' });
    void nav.showDialog(<p />);
    void nav.showModalBottomSheet(<p />);
    // Of the four routes, the sheet and the dialog go; the accepted route 'a' stays on top.
    nav.popUntil((r) => r.name === 'a');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'a']);
    // A predicate that accepts nothing takes the stack from two routes to one, and the plain `pop`
    // after it cannot remove that last one either.
    nav.popUntil(() => false);
    expect(nav.routes).toHaveLength(1);
    nav.pop();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('page state', () => {
  class _CounterState extends PageState<{ label: string }> {
    count = 0;
    initCalls = 0;
    /**
     * Counts the calls to `dispose`, apart from the inherited `disposed` flag that the StrictMode
     * test reads.
     */
    disposed_ = 0;
    initState() {
      this.initCalls += 1;
    }
    dispose() {
      this.disposed_ += 1;
    }
    increment() {
      // The count changes inside the callback, so a `setState` that skips its callback after
      // dispose leaves the count alone. The test below relies on this.
      this.setState(() => {
        this.count += 1;
      });
    }
  }

  it('never calls setState after dispose and clears its timers', () => {
    // Has to come before `setTimer`, or the timer would run on the real clock and advancing the
    // fake one would prove nothing.
    vi.useFakeTimers();
    const states: _CounterState[] = [];
    function Page() {
      const state = usePageState(
        (w) => {
          const s = new _CounterState(w);
          states.push(s);
          return s;
        },
        { label: 'x' },
      );
      return <p>nilai {state.count}</p>;
    }
    const { unmount } = render(<Page />);
    const state = states[states.length - 1];
    const fired = vi.fn();
    state.setTimer(fired, 1000);
    act(() => state.increment());
    expect(screen.getByText('nilai 1')).toBeInTheDocument();
    unmount();
    expect(state.mounted).toBe(false);
    expect(state.disposed_).toBe(1);
    const before = state.count;
    state.increment();
    expect(state.count).toBe(before);
    // 2000 ms is past the 1000 ms delay, so a timer that survived the unmount would have fired.
    vi.advanceTimersByTime(2000);
    expect(fired).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('makes a fresh state under StrictMode instead of reusing a disposed one', () => {
    const states: _CounterState[] = [];
    function Page() {
      const state = usePageState(
        (w) => {
          const s = new _CounterState(w);
          states.push(s);
          return s;
        },
        { label: 'x' },
      );
      return <button onClick={() => state.increment()}>nilai {state.count}</button>;
    }
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // StrictMode runs mount effects, their cleanup and the effects again, so the factory can make
    // several states. Exactly one may remain mounted, and it must have been initialised once.
    const live = states.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    expect(live[0].initCalls).toBe(1);
    expect(states.filter((s) => s.disposed).every((s) => !s.mounted)).toBe(true);
    // The button acts on the state from the latest render. Were that a disposed one, its
    // `setState` would do nothing and the text would stay at 0.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByText('nilai 1')).toBeInTheDocument();
  });
});

describe('modal stacking', () => {
  it('lays a sheet opened over a dialog above that dialog', () => {
    const nav = mount();
    act(() => void nav.showDialog(<p>dialog proses</p>, { barrierDismissible: false }));
    act(() => void nav.showModalBottomSheet(<p>lembar pin</p>));
    // The z-index sits on the MUI modal root, not on the content, hence the climb from the text.
    // Each root gets 1300 plus its route's depth, so the sheet opened second must have the larger
    // number.
    const dialogRoot = screen.getByText('dialog proses').closest('.MuiModal-root') as HTMLElement;
    const sheetRoot = screen.getByText('lembar pin').closest('.MuiModal-root') as HTMLElement;
    expect(Number(getComputedStyle(sheetRoot).zIndex)).toBeGreaterThan(
      Number(getComputedStyle(dialogRoot).zIndex),
    );
  });
});

describe('a pushed page drawn after the frame that shows the tap', () => {
  // Set for this group alone, because the tests above expect a pushed page to be drawn within the
  // same `act`.
  beforeEach(() => _setPushWaitsForFrame(true));
  afterEach(() => _setPushWaitsForFrame(false));

  function mountOpener() {
    const key = new GlobalNavigatorKey();
    // Counts the taps that reach a handler, separately from the push, so a swallowed tap shows as
    // a missing call.
    const opened = vi.fn();
    render(
      <AppNavigator
        navigatorKey={key}
        home={
          <button
            onClick={() => {
              opened();
              void key.currentState!.push(<p>halaman baru</p>);
            }}
          >
            buka
          </button>
        }
      />,
    );
    return { nav: key.currentState!, opened };
  }

  it('keeps the screen until the frame is drawn, and a second tap meanwhile opens nothing', async () => {
    const { nav, opened } = mountOpener();
    fireEvent.click(screen.getByText('buka'));
    // `fireEvent` is synchronous, so no frame has passed yet and the old screen must still be
    // there.
    expect(screen.queryByText('halaman baru')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('buka'));
    // Had the second tap reached the button, this would be 2 and a second page would have been
    // pushed.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('halaman baru')).toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
  });

  it('comes at once with a change drawn before that frame, and taps go through again', async () => {
    const { nav, opened } = mountOpener();
    fireEvent.click(screen.getByText('buka'));
    // Opening a sheet draws the stack before the awaited frame, and the waiting page appears with
    // it.
    act(() => void nav.showModalBottomSheet(<button onClick={() => opened()}>lembar</button>));
    expect(screen.getByText('halaman baru')).toBeInTheDocument();
    fireEvent.click(screen.getByText('lembar'));
    // One call from the tap on 'buka' and one from the sheet's button, so taps are no longer held
    // back.
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
