import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundWork } from './types';

const TASK = 'corvalo-send-saved-work';
/** Minutes; the system treats it as the least distance between runs. */
const MINIMUM_INTERVAL = 15;

let current: (() => Promise<void>) | null = null;

// The task is defined when the bundle loads, as the system may start the app just to run it.
TaskManager.defineTask(TASK, async () => {
  if (!current) return BackgroundTask.BackgroundTaskResult.Success;
  try {
    await current();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundWork = {
  async schedule(work) {
    current = work;
    try {
      if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available)
        return false;
      if (!(await TaskManager.isTaskRegisteredAsync(TASK)))
        await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: MINIMUM_INTERVAL });
      return true;
    } catch {
      return false;
    }
  },
  async cancel() {
    current = null;
    try {
      if (await TaskManager.isTaskRegisteredAsync(TASK)) await BackgroundTask.unregisterTaskAsync(TASK);
    } catch {
      // Nothing was registered.
    }
  },
} satisfies BackgroundWork;

export type { BackgroundWork } from './types';
