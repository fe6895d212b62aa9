import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { UNSAVED_BODY, UNSAVED_LEAVE, UNSAVED_STAY, UNSAVED_TITLE } from '../survey-texts';
import type { Alert } from '../components/AlertDialog';

/**
 * Leaving the screen (back button, header, system back) while `dirty` asks first: "Resta" keeps
 * the screen as it is, the other button leaves and drops the changes.
 */
export function useUnsavedChangesGuard(
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'dispatch'>,
  dirty: boolean,
  showAlert: (alert: Alert) => void,
): void {
  const dirtyRef = useRef(dirty);
  const leaving = useRef(false);
  useEffect(() => {
    dirtyRef.current = dirty;
  }, [dirty]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!dirtyRef.current || leaving.current) return;
        event.preventDefault();
        showAlert({
          title: UNSAVED_TITLE,
          message: UNSAVED_BODY,
          buttons: [
            { text: UNSAVED_STAY, cancel: true },
            {
              text: UNSAVED_LEAVE,
              onPress: () => {
                leaving.current = true;
                navigation.dispatch(event.data.action);
              },
            },
          ],
        });
      }),
    [navigation, showAlert],
  );
}
