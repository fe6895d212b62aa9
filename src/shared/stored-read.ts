import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

/** What a read needs to know of the local store to stay as stored. */
export interface StoredChanges {
  /** Equal values: reading again would find the same. */
  changeMark(): string;
  /** Called after each committed write; returns the way to stop. */
  onCommit(listener: () => void): () => void;
}

/**
 * What `read` finds in the store, read again when the screen comes back into view and, while it is
 * in view, after every write that changed the store. `read` must keep its identity (useCallback)
 * until what it reads changes: a new one reads at once.
 */
export function useStoredRead<T>(changes: StoredChanges, read: () => T): T {
  const [mark, setMark] = useState(() => changes.changeMark());
  const [shown, setShown] = useState(() => ({ read, mark, value: read() }));

  let current = shown;
  if (shown.read !== read || shown.mark !== mark) {
    // In the same draw, so the screen never shows the old figures beside the new question.
    current = { read, mark, value: read() };
    setShown(current);
  }

  useFocusEffect(
    useCallback(() => {
      const look = () => setMark(changes.changeMark());
      look();
      return changes.onCommit(look);
    }, [changes]),
  );

  return current.value;
}
