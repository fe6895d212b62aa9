import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { UNSAVED_BODY, UNSAVED_LEAVE, UNSAVED_STAY, UNSAVED_TITLE } from '../survey-texts';
import type { Alert } from '../../shared/ui/AlertDialog';

/**
 * Leaving the screen (back button, header, system back) while `dirty` asks first: "Resta" keeps
 * the screen as it is, the other button leaves and drops the changes. The returned function asks
 * the same before another step that would drop them (opening the module archive). `onDrop` runs
 * when the user agrees to drop them.
 */
export function useUnsavedChangesGuard(
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'dispatch'>,
  dirty: boolean,
  showAlert: (alert: Alert) => void,
  onDrop?: () => void,
): (proceed: () => void) => void {
  const dropRef = useRef(onDrop);
  const dirtyRef = useRef(dirty);
  const leaving = useRef(false);
  useEffect(() => {
    dirtyRef.current = dirty;
    dropRef.current = onDrop;
  }, [dirty, onDrop]);

  /** Runs `proceed` at once, or once the user agrees to drop the changes. */
  const confirm = useCallback(
    (proceed: () => void) => {
      if (!dirtyRef.current) {
        proceed();
        return;
      }
      showAlert({
        title: UNSAVED_TITLE,
        message: UNSAVED_BODY,
        buttons: [
          { text: UNSAVED_STAY, cancel: true },
          {
            text: UNSAVED_LEAVE,
            onPress: () => {
              dropRef.current?.();
              proceed();
            },
          },
        ],
      });
    },
    [showAlert],
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!dirtyRef.current || leaving.current) return;
        event.preventDefault();
        confirm(() => {
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, confirm],
  );
  return confirm;
}
