// The survey screen's and the module archive's own texts.
import { formatDistance } from '../shared/geo-distance';

export const SAVED_TITLE = 'Salvato';
export const SURVEY_SAVED = 'Questionario salvato correttamente!';
export const MODULE_SAVED = 'Modulo salvato correttamente!';
export const SURVEY_SAVED_OFFLINE =
  'Questionario salvato sul dispositivo: senza connessione, sarà inviato da solo quando torna il segnale.';
export const MODULE_SAVED_OFFLINE =
  'Modulo salvato sul dispositivo: senza connessione, sarà inviato da solo quando torna il segnale.';
export const SAVE_ERROR_FALLBACK = 'Errore salvataggio';
export const LOCKED_NOTICE = 'Questionario validato: modifica bloccata';
/**
 * Also the label of the button that goes ahead in the far-from-store question, so a change here
 * shows in that dialog too.
 */
export const SAVE_LABEL = 'Salva';
export const SURVEY_MISSING = 'Questionario non trovato';

export const ANSWERS_KEPT =
  'Le risposte restano salvate sul dispositivo e saranno inviate alla prossima sincronizzazione.';
export const MODULE_KEPT =
  'Il modulo resta salvato sul dispositivo e sarà inviato alla prossima sincronizzazione.';
/**
 * Quotes the save button by name, so it has to change together with `SAVE_LABEL`.
 */
export const MODULE_NOT_KEPT =
  'Il modulo non è stato salvato: i dati restano nel modulo, correggili e premi di nuovo "Salva".';

/**
 * The far-from-store check gives this label to its cancel button, which resolves to false and
 * stops the save.
 */
export const FAR_CANCEL = 'Annulla';

/** The question before a save made far from the point of sale. */
export function farFromStoreQuestion(metres: number): string {
  // Takes unrounded metres and leaves rounding and unit to `formatDistance`: 2300 gives 'Sei a 2,3
  // km da questo punto vendita.' and then the question.
  return `Sei a ${formatDistance(metres)} da questo punto vendita. Salvare comunque?`;
}

export const HIDDEN_MESSAGES_TITLE = 'Controlli non superati';

export const UNSAVED_TITLE = 'Modifiche non salvate';
export const UNSAVED_BODY =
  'Le modifiche a questo questionario non sono state salvate. Vuoi uscire comunque?';
export const UNSAVED_STAY = 'Resta';
/**
 * Pressing this runs the guard's `onDrop` first and only then the step that leaves the screen.
 */
export const UNSAVED_LEAVE = 'Esci senza salvare';

export const ARCHIVE_TITLE = 'Archivio Moduli';
export const ARCHIVE_LABEL = 'Archivio';
export const ARCHIVE_FILLED = 'COMPILATO';
export const ARCHIVE_NEW = 'NUOVO';
export const ARCHIVE_NEW_MODULE = 'Nuovo modulo';

export function surveyTitle(surveyId: string, name: string | null | undefined): string {
  // A null or undefined name leaves the part after the dash empty, so the word 'null' does not
  // reach the title.
  return `Questionario ${surveyId} - ${name ?? ''}`;
}

export function surveySubtitle(plugin: boolean, questionCount: number): string {
  return `${plugin ? 'PLUGIN' : 'MODULE'} - ${questionCount} Domande`;
}

export const DRAFT_RECOVER = 'Recupera';
export const DRAFT_DISCARD = 'Scarta';

/** The question on opening a form whose draft differs from what is saved. */
export function draftQuestion(time: string): string {
  // The leading space belongs to this fragment, so an empty time leaves no gap before the full
  // stop: 'non salvate.' against 'non salvate del 10:30.'
  const when = time === '' ? '' : ` del ${time}`;
  // The two button names are written out inside the text, so they must be kept equal to
  // `DRAFT_RECOVER` and `DRAFT_DISCARD`.
  return `Ci sono modifiche non salvate${when}. "Recupera" le riporta nel modulo, ancora da salvare; "Scarta" le elimina e mostra i dati salvati.`;
}
