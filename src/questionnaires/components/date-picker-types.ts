import type { CalendarDay } from '../../shared/dates/day-text';

/** The date picker of a date question: the system dialog on Android, a confirming dialog elsewhere. */
export interface DatePickerProps {
  visible: boolean;
  /** The day the picker opens on. */
  start: CalendarDay;
  /** The day chosen in a confirming dialog and not yet confirmed. */
  pending: CalendarDay | null;
  /** The earliest day offered. */
  minimum: CalendarDay;
  /** Whether a day is picked, so that "Cancella" can clear it. */
  canClear: boolean;
  /** A day chosen in a confirming dialog: it only becomes pending. */
  onChoose: (day: CalendarDay) => void;
  /** A day set for good (the system dialog). */
  onSet: (day: CalendarDay) => void;
  /** "Conferma": the pending day, if any, becomes the picked one. */
  onConfirm: () => void;
  /** "Cancella": no day is picked any more. */
  onClear: () => void;
  /** Closed without a change. */
  onDismiss: () => void;
  testID: string;
}
