// What the browser bench watches inside the page, from its first script on: the sync screen's stage
// texts, long tasks, and when a watched change is first painted after a user action: a selector
// appearing, Home alone on screen ('home'), or a list's contents changing ('change:<selector>').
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
  // What a list shows: its first rows' texts and its height (a virtual list sizes itself by its rows).
  const contentsOf = (selector) => {
    const list = document.querySelector(selector);
    if (!list) return '';
    const rows = Array.from(list.querySelectorAll('[data-testid$=".title"]')).slice(0, 30);
    return list.scrollHeight + '|' + rows.map((r) => r.textContent).join('|');
  };
  const changeOf = (selector) => (selector.startsWith('change:') ? selector.slice(7) : null);
  probe.expect = (name, selector) => {
    probe.actions.push({ name, selector, start: null, seen: null, painted: null, before: null });
  };
  // A watched change that never came (a key that left the list as it was): it waits no longer.
  probe.abandon = () => {
    for (const a of probe.actions) {
      if (a.seen !== null) continue;
      a.start = a.start ?? -1;
      a.seen = -1;
      a.painted = -1;
      a.abandoned = true;
      // Changed after all, later than waited for: not a key that changed nothing.
      const list = changeOf(a.selector);
      a.changedLate = list !== null && a.before !== null && contentsOf(list) !== a.before;
    }
  };
  const pending = () => probe.actions.find((a) => a.start !== null && a.seen === null);
  for (const type of ['pointerdown', 'keydown']) {
    document.addEventListener(type, () => {
      const action = probe.actions.find((a) => a.start === null);
      if (!action) return;
      action.start = performance.now();
      const list = changeOf(action.selector);
      if (list !== null) action.before = contentsOf(list);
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
    const list = changeOf(action.selector);
    const hit =
      action.selector === 'home'
        ? homeAlone()
        : list !== null
          ? contentsOf(list) !== action.before
          : action.selector !== 'input' && has(action.selector);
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
 * One watched change, moving from waiting to started, seen and painted. Times are milliseconds on
 * the page's performance.now() clock, so they compare directly with stage and long task times, but
 * not with Date.now() in Node.
 */
export interface ProbeAction {
  /**
   * Not unique: the search bench queues 'key' once per key pressed, and painted() reads the last
   * action of that name.
   */
  name: string;
  /**
   * Set when the wait was given up. seen and painted are then -1, so test this before subtracting
   * times; painted() returns null for such an action.
   */
  abandoned?: boolean;
  /**
   * Only set together with abandoned. True when a watched list differs, at the moment of giving
   * up, from its contents at the press; the search bench counts that key as Infinity instead of as
   * one that changed nothing.
   */
  changedLate?: boolean;
  /**
   * Null until a pointerdown or keydown claims the action, -1 if it was abandoned before any
   * press.
   */
  start: number | null;
  seen: number | null;
  /**
   * Filled in a timer after the frame that follows seen, so it can still be null when seen is set.
   * With start 1000 and painted 1042, elapsed() gives 42 ms.
   */
  painted: number | null;
}

/**
 * A snapshot: page.evaluate hands Node a serialized copy, so it must be read again after later
 * steps to include what they recorded.
 */
export interface Probe {
  /**
   * Text and time of each change of stage. A second sync appends the same texts again, which is
   * why stageTime() needs a lower time bound.
   */
  stages: [string, number][];
  /**
   * Start time and duration of each task, in ms.
   */
  longTasks: [number, number][];
  actions: ProbeAction[];
  /**
   * Each is set once, for the first time Home stands alone, so a re-sync has to be timed with a
   * 'home' action instead.
   */
  marks: { home?: number; homePainted?: number };
  /**
   * The error text if setting up the long task observer threw; longTasks then stays empty.
   */
  noLongTasks?: string;
}

/** Long tasks that overlap [from, to]: the longest, and the blocked time (each task's time past 50 ms, summed). */
export function blocking(
  probe: Probe,
  from: number,
  to: number,
): { longest: number; blocked: number; count: number } {
  let longest = 0;
  let blocked = 0;
  let count = 0;
  for (const [start, duration] of probe.longTasks) {
    // A task that only partly overlaps counts with its full duration, not clipped: for 1000 to
    // 2000, a task starting at 950 and lasting 120 ends at 1070 and adds 120 to the comparison for
    // longest.
    if (start + duration < from || start > to) continue;
    longest = Math.max(longest, duration);
    // Tasks of 120 and 70 ms add 70 and 20, so 90 ms blocked.
    blocked += Math.max(0, duration - 50);
    count += 1;
  }
  return { longest, blocked, count };
}

/** The longest main-thread task that overlaps [from, to], in ms (0 when none was long). */
export function longestTask(probe: Probe, from: number, to: number): number {
  let longest = 0;
  for (const [start, duration] of probe.longTasks) {
    // The same overlap test as in blocking(), ends included, written as a condition to keep the
    // task.
    if (start + duration >= from && start <= to) longest = Math.max(longest, duration);
  }
  return longest;
}
