// What the browser bench watches inside the page, from its first script on: the sync screen's stage
// texts, long tasks, and when a watched change is first painted after a user action.
// A string, not a function: the transpiler would add helpers the page does not have.
export const PAGE_PROBE = `
  const probe = { stages: [], longTasks: [], actions: [], marks: {} };
  globalThis.__probe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    probe.noLongTasks = String(e);
  }
  // The first frame drawn after now: a timer queued from an animation frame runs after its paint.
  const afterPaint = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const has = (selector) => document.querySelector(selector) !== null;
  const homeAlone = () =>
    has('[data-testid="tabs.home"][aria-selected="true"]') && has('[data-testid^="campaign.card."]') &&
    !has('[data-testid="sync"]') && !has('[data-testid="login"]');
  // An action starts at the next press or key; it is seen when its selector appears, or, for a
  // typed key, when the field's input event has been handled (the screen renders in that event).
  probe.expect = (name, selector) => {
    probe.actions.push({ name, selector, start: null, seen: null, painted: null });
  };
  const pending = () => probe.actions.find((a) => a.start !== null && a.seen === null);
  for (const type of ['pointerdown', 'keydown']) {
    document.addEventListener(type, () => {
      const action = probe.actions.find((a) => a.start === null);
      if (action) action.start = performance.now();
    }, true);
  }
  document.addEventListener('input', () => {
    const action = pending();
    if (!action || action.selector !== 'input') return;
    // Runs before the app's own handlers: the frame after them shows what this key changed.
    action.seen = performance.now();
    afterPaint((t) => (action.painted = t));
  }, true);
  const look = () => {
    const text = document.querySelector('[data-testid="sync.stage"]')?.textContent ?? null;
    const last = probe.stages[probe.stages.length - 1];
    if (text !== null && (!last || last[0] !== text)) probe.stages.push([text, performance.now()]);
    if (probe.marks.home === undefined && homeAlone()) {
      probe.marks.home = performance.now();
      afterPaint((t) => (probe.marks.homePainted = t));
    }
    const action = pending();
    if (!action) return;
    const hit = action.selector !== 'input' && has(action.selector);
    if (hit) {
      action.seen = performance.now();
      afterPaint((t) => (action.painted = t));
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-selected'],
  });
`;

/**
 * One entry per `probe.expect` call. The times fill in the order start, seen, painted, and each
 * stays null until its event comes. All are `performance.now()` readings of the page, so they can
 * be subtracted from each other and from the stage times.
 */
export interface ProbeAction {
  /**
   * Names may repeat, as each keystroke reuses 'key', so a reader takes the last entry of that
   * name.
   */
  name: string;
  /**
   * A press or key sets this on the oldest entry still without a start, so each expected action
   * needs its own press, in the order announced.
   */
  start: number | null;
  seen: number | null;
  /**
   * Set by a timer queued from the next animation frame, hence later than `seen`.
   */
  painted: number | null;
}

/**
 * `page.evaluate` hands back a copy of this object, so a bench fetches it again after further
 * actions.
 */
export interface Probe {
  /**
   * A text is added only when it differs from the last one, so the gap between two neighbouring
   * entries is how long the first stage was shown.
   */
  stages: [string, number][];
  /**
   * Start and duration in ms, on the same clock as the actions.
   */
  longTasks: [number, number][];
  actions: ProbeAction[];
  marks: { home?: number; homePainted?: number };
  /**
   * Present when setting up the observer threw; `longTasks` then stays empty.
   */
  noLongTasks?: string;
}

/** The longest main-thread task that overlaps [from, to], in ms (0 when none was long). */
export function longestTask(probe: Probe, from: number, to: number): number {
  let longest = 0;
  for (const [start, duration] of probe.longTasks) {
    // A task that only partly overlaps counts with its whole duration: for the window 100 to 200,
    // a task [80, 60] ends at 140 and gives 60, while [201, 90] is left out. A NaN bound fails the
    // comparison, so nothing matches and the result is 0.
    if (start + duration >= from && start <= to) longest = Math.max(longest, duration);
  }
  return longest;
}
