// What the account screen asks before a step that leaves or loses work.
import type { SetAsideItem } from '../../store/set-aside-rows';
import type { ConfirmAction } from '../../shared/ui/ConfirmDialog';
import { unsentWorkQuestion, type UnsentWork } from '../pending-work-text';

/**
 * Told apart by `kind`; each case carries just the data its text or its action needs.
 */
export type AccountQuestion =
  { kind: 'logout'; unsent: UnsentWork } | { kind: 'discard'; item: SetAsideItem };

export interface AccountAnswers {
  sync: () => void;
  logout: () => void;
  discard: (item: SetAsideItem) => void;
}

/** The texts and choices of the open question, if any. */
export function accountDialog(
  question: AccountQuestion | null,
  act: AccountAnswers,
): { title: string; message: string; actions: ConfirmAction[] } | null {
  if (question === null) return null;
  // The empty callback means that cancelling runs none of the `act` functions: no work is sent or
  // deleted from here.
  const cancel: ConfirmAction = { id: 'cancel', label: 'Annulla', onPress: () => undefined };
  if (question.kind === 'logout') {
    return {
      title: 'Dati non inviati',
      message: unsentWorkQuestion(question.unsent),
      actions: [
        cancel,
        { id: 'sync', label: 'Sincronizza', onPress: act.sync },
        { id: 'logout', label: 'Esci comunque', onPress: act.logout, destructive: true },
      ],
    };
  }
  // After the return above only 'discard' is left, so `item` is known to exist. A new kind without
  // an `item` would stop compiling at this line and needs its own branch before it.
  const { item } = question;
  // The item is bound into the callback, so what gets discarded is the one named in the message.
  return {
    title: 'Scartare questo elemento?',
    message:
      `"${item.title}" sarà eliminato da questo dispositivo e non verrà inviato al server. ` +
      "L'operazione non si può annullare.",
    actions: [
      cancel,
      { id: 'discard', label: 'Scarta', onPress: () => act.discard(item), destructive: true },
    ],
  };
}
