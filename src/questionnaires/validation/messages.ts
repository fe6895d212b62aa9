// Texts of the check: the first two are shown under the questions, the last two go to the
// developer log.
export const MANDATORY_MESSAGE = 'Campo obbligatorio';
export const DEFAULT_FORMULA_MESSAGE = 'Errore di validazione';
export const FUNCTION_FAILURE_WARNING = 'Errore funzione validazione';
export const FORMULA_FAILURE_WARNING = 'Errore validazione funzione';

export const TRUE_OUTCOME = 'VERO';
export const FALSE_OUTCOME = 'FALSO';
