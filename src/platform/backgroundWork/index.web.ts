import type { BackgroundWork } from './types';

// A browser page runs no work once closed: the app sends while it is open.
export const backgroundWork = {
  async schedule() {
    return false;
  },
  async cancel() {
    // Nothing to undo.
  },
} satisfies BackgroundWork;

export type { BackgroundWork } from './types';
