import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useSyncServices } from './use-sync-services';

/**
 * Sends the saved work by itself while the app runs: on a signal that returns, on a new session,
 * back in the foreground; on phones also as a background task, at the system's pace.
 */
export function AutomaticUpload() {
  const { uploadRunner, backgroundWork, logger } = useSyncServices();
  useEffect(() => {
    uploadRunner.start();
    backgroundWork
      .schedule(() => uploadRunner.trigger('background'))
      .then(
        (scheduled) => !scheduled && logger.log('Upload: no background task on this platform'),
        (error: unknown) => logger.warn('Upload: background task not scheduled', error),
      );
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void uploadRunner.trigger('foreground');
    });
    return () => {
      subscription.remove();
      uploadRunner.stop();
    };
  }, [uploadRunner, backgroundWork, logger]);
  return null;
}
