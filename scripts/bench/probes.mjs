// Code that runs inside the page.
/* global window, document, performance, PerformanceObserver, requestAnimationFrame */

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
    window.__benchFlushEvents = () => keep({ getEntries: () => observer.takeRecords() });
  } catch {
    // no Event Timing here (an about:blank frame, say)
  }
}

/** performance.now() once an element with `testId` shows a loaded amount, else false. */
export function balanceShownAt(testId) {
  for (const element of document.querySelectorAll(`[data-testid="${testId}"]`)) {
    const text = (element.textContent ?? '').trim();
    if (!text.includes('Rp') || text.includes('Memuat')) continue;
    if (
      element.checkVisibility &&
      !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
      continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
    return performance.now();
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
