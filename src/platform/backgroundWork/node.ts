import type { BackgroundWork } from './types';

export interface FakeBackgroundWork extends BackgroundWork {
  /** Runs the scheduled work as the system would; false when nothing is scheduled. */
  runNow(): Promise<boolean>;
}

/** Node has no background scheduler: tests run the work when they say. */
export function createFakeBackgroundWork(): FakeBackgroundWork {
  let work: (() => Promise<void>) | null = null;
  return {
    async schedule(next) {
      work = next;
      return true;
    },
    async cancel() {
      work = null;
    },
    async runNow() {
      if (!work) return false;
      await work();
      return true;
    },
  } satisfies FakeBackgroundWork;
}
