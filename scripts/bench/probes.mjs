// Code that runs inside the page.
/* global window, document, navigator, performance, PerformanceObserver, requestAnimationFrame, getEventListeners */

/** Init script: keeps every Event Timing entry of 16 ms or more (the API's lowest threshold). */
export function installEventProbe() {
  if (window.__benchEvents) return;
  window.__benchEvents = [];
  try {
    const keep = (list) => {
      for (const entry of list.getEntries()) {
        window.__benchEvents.push({
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          interactionId: entry.interactionId ?? 0,
        });
      }
    };
    const observer = new PerformanceObserver(keep);
    observer.observe({ type: 'event', durationThreshold: 16, buffered: true });
    window.__benchLongTasks = [];
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__benchLongTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    });
    tasks.observe({ type: 'longtask', buffered: true });
    window.__benchFlushEvents = () => {
      keep({ getEntries: () => observer.takeRecords() });
      for (const entry of tasks.takeRecords()) {
        window.__benchLongTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    };
  } catch {
    // no Event Timing here (an about:blank frame, say)
  }
}

/**
 * Removes the hit-target listeners of Playwright's injected script from window in the world this runs
 * in, and says how many it removed. Needs the DevTools command line's getEventListeners (a CDP
 * Runtime.evaluate with includeCommandLineAPI), which lists only this world's listeners.
 */
export function removeHitTargetListeners() {
  let removed = 0;
  for (const [type, listeners] of Object.entries(getEventListeners(window))) {
    for (const { listener, useCapture } of listeners) {
      if (!String(listener).includes('_hitTargetInterceptor')) continue;
      window.removeEventListener(type, listener, useCapture);
      removed += 1;
    }
  }
  return removed;
}

/** The longest task (50 ms or more, else 0) that started at or after `since`. */
export function longestTaskSince(since) {
  window.__benchFlushEvents?.();
  let longest = 0;
  for (const entry of window.__benchLongTasks ?? []) {
    if (entry.startTime >= since && entry.duration > longest) longest = entry.duration;
  }
  return longest;
}

/**
 * Init script: `window.__benchSeen(element)`, whether a person sees the element: its centre inside
 * the viewport, it and every ancestor at full opacity (a page still fading in is not seen), and
 * nothing that paints above its centre. A splash fading out or a closing sheet takes no taps
 * (pointer-events: none) but still covers what lies below, so the last check hit-tests with the
 * layers beside the element that take no taps made to take them, for that moment only.
 */
export function installSeenProbe() {
  const painted = (node) => {
    const style = window.getComputedStyle(node);
    if (style.visibility === 'hidden') return false;
    if (['IMG', 'svg', 'CANVAS', 'VIDEO', 'INPUT'].includes(node.tagName)) return true;
    const color = style.backgroundColor;
    const clear = color === 'transparent' || /rgba\(.*,\s*0\)$/.test(color);
    if (!clear || style.backgroundImage !== 'none' || style.boxShadow !== 'none') return true;
    return [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent.trim() !== '');
  };
  const visibleOpacity = (node) => {
    for (let up = node; up && up.nodeType === 1; up = up.parentElement) {
      if (Number(window.getComputedStyle(up).opacity) === 0) return false;
    }
    return true;
  };
  window.__benchSeen = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const style = window.getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (Number(style.opacity) < 1) return false;
    }
    const hit = document.elementFromPoint(x, y);
    if (hit === null || (hit !== element && !element.contains(hit))) return false;
    // Layers that take no taps (a fading splash, a closing sheet) lie beside the element or beside
    // one of its ancestors, at any depth of the page (the splash sits five levels down, over the
    // signed-in screen): the siblings of the element's ancestors, and a few levels inside each, are
    // made to take the hit test. Only those: a check that restyled the whole page at every frame
    // slowed the very fade it watches.
    const passThrough = [];
    const gather = (node, depth) => {
      const style = window.getComputedStyle(node);
      if (style.pointerEvents === 'none') passThrough.push(node);
      // A layer that skips its contents (a page kept under another) draws none of them; reading
      // their styles would make the browser work them out for this check alone.
      else if (depth > 0 && style.contentVisibility !== 'hidden')
        for (const child of node.children) gather(child, depth - 1);
    };
    for (let up = element; up && up !== document.body; up = up.parentElement) {
      for (const sibling of up.parentElement?.children ?? []) if (sibling !== up) gather(sibling, 3);
    }
    const kept = passThrough.map((node) => [
      node,
      node.style.getPropertyValue('pointer-events'),
      node.style.getPropertyPriority('pointer-events'),
    ]);
    for (const [node] of kept) node.style.setProperty('pointer-events', 'auto', 'important');
    let stack;
    try {
      stack = document.elementsFromPoint(x, y);
    } finally {
      for (const [node, value, priority] of kept) {
        if (value) node.style.setProperty('pointer-events', value, priority);
        else node.style.removeProperty('pointer-events');
      }
    }
    for (const node of stack) {
      if (node === element || node.contains(element)) break;
      if (element.contains(node)) continue;
      if (painted(node) && visibleOpacity(node)) return false;
    }
    return true;
  };
}

/** performance.now() once an element with `testId` shows a loaded amount a person sees, else false. */
export function balanceShownAt(testId) {
  for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
    const text = (element.textContent ?? '').trim();
    if (!text.includes('Rp') || text.includes('Memuat')) continue;
    if (window.__benchSeen(element)) return performance.now();
  }
  return false;
}

/**
 * performance.now() once an element matching `selector` (with `text` in it, if given) is seen by a
 * person, else false.
 */
export function shownAt({ selector, text = null }) {
  for (const element of document.querySelectorAll(selector)) {
    if (text !== null && !(element.textContent ?? '').includes(text)) continue;
    if (window.__benchSeen(element)) return performance.now();
  }
  return false;
}

/** The interactions that started at or after `since`: the longest entry of each, in order. */
export function interactionsSince(since) {
  window.__benchFlushEvents?.();
  const byId = new Map();
  for (const entry of window.__benchEvents ?? []) {
    if (entry.startTime < since || !entry.interactionId) continue;
    const seen = byId.get(entry.interactionId);
    if (!seen || entry.duration > seen.duration) byId.set(entry.interactionId, entry);
  }
  return [...byId.values()].sort((a, b) => a.startTime - b.startTime);
}

/** Resolves after `frames` animation frames. */
export function afterFrames(frames) {
  return new Promise((resolve) => {
    const step = (left) => (left <= 0 ? resolve(true) : requestAnimationFrame(() => step(left - 1)));
    step(frames);
  });
}

export function pageNow() {
  return performance.now();
}

/** The animations running now, named by their element (idle work often comes from one left running). */
export function runningAnimations() {
  return document
    .getAnimations()
    .filter((animation) => animation.playState === 'running')
    .map((animation) => {
      const target = animation.effect?.target;
      const where = target?.closest?.('[data-testid]')?.getAttribute('data-testid') ?? target?.tagName;
      const hidden = target?.checkVisibility?.() === false ? ' (hidden)' : '';
      return `${animation.animationName ?? animation.constructor.name} in ${where}${hidden}`;
    });
}

/** A fixed bit of script work (objects, strings, a sort), timed: the bench's yardstick of the machine. */
export function referenceTask() {
  const started = performance.now();
  const rows = [];
  for (let i = 0; i < 60000; i += 1) rows.push({ id: i, name: `Pelanggan ${(i * 7919) % 60000}` });
  rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  let total = 0;
  for (const row of rows) total += row.name.length;
  if (total === 0) throw new Error('unreachable');
  return performance.now() - started;
}

/** Resolves once the page's service worker is active (installed, its files cached). */
export async function serviceWorkerActive() {
  await navigator.serviceWorker.ready;
}

/** Whether a service worker controls the page. */
export function underServiceWorker() {
  return Boolean(navigator.serviceWorker?.controller);
}
