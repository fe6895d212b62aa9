// Questionnaire templates of the seed. `{ref}` in a function or formula stands for the
// reference ($ and the question id) of the question with that `ref`.

export interface QuestionDef {
  /**
   * Needed only when an expression mentions the question. It has to be unique within its survey,
   * not across surveys: "prezzo" and "check" each occur in more than one.
   */
  ref?: string;
  /**
   * More than a label: the seed tests find deadline, outcome and planning questions by their exact
   * text, so rewording those breaks the lookup.
   */
  domanda: string;
  /**
   * Decides which settings the model holds. Type 100 is the hidden kind that computes a value
   * instead of asking for one.
   */
  tipo: number;
  obbligatoria?: boolean;
  /**
   * Marks a single question as read-only; a survey can mix such questions with ones to be
   * answered.
   */
  lettura?: boolean;
  /**
   * Left as unknown because its shape follows the type: a list of choices, a start, end and step,
   * a max_response, or a function for hidden questions.
   */
  modello?: unknown;
  /**
   * The expression describes the wrong case: when it holds, errore is the message. A valid answer
   * makes it false.
   */
  formula?: { funzione: string; errore?: string };
}

/**
 * The builders below return a new object at each call, with the brand, product or category written
 * into the texts, so one template can serve several campaigns.
 */
export interface SurveyDef {
  nome: string;
  /** 1 = answered once per point of sale; anything else = data-return module. */
  plugin: number;
  /**
   * Goes together with a question worded "ESITO PASSAGGIO", which carries the outcome itself.
   */
  esito?: boolean;
  pianificazione?: boolean;
  /**
   * Covers the survey as a whole; the template that sets it also marks each of its questions as
   * read-only.
   */
  soloLettura?: boolean;
  articoli?: boolean;
  /**
   * References go by ref and not by position, so a formula may name a question that comes later in
   * this list.
   */
  questions: QuestionDef[];
}

/**
 * Every display survey refers to this same array, so changing it in place would change the choices
 * of all of them.
 */
export const ESITI = ['ALLESTITA', 'RIFIUTO', 'NON ALLESTITA', 'DA RIPASSARE'];

/**
 * The facing check takes two steps: the hidden question compares the brand's facings with the
 * total, and the brand's formula reports an error when that result is "FALSO". With a total of 10,
 * 12 brand facings make the check false and show the error, while 10 pass because the comparison
 * allows equality.
 */
export const allestimento = (brand: string): SurveyDef => ({
  nome: `Allestimento espositore ${brand}`,
  plugin: 1,
  esito: true,
  questions: [
    { domanda: "Espositore presente all'ingresso?", tipo: 4, obbligatoria: true },
    {
      domanda: 'Posizione espositore',
      tipo: 3,
      obbligatoria: true,
      modello: { list: ['Ingresso', 'Corsia centrale', 'Zona casse', 'Fine corsia'] },
    },
    {
      ref: 'tot',
      domanda: 'Facce totali a scaffale',
      tipo: 6,
      modello: { start: 0, end: 40, step: 1, default: 0 },
    },
    {
      ref: 'brand',
      domanda: `Facce prodotti ${brand}`,
      tipo: 6,
      modello: { start: 0, end: 40, step: 1 },
      formula: {
        funzione: '{check} == "FALSO"',
        errore: `Le facce ${brand} non possono superare le facce totali`,
      },
    },
    {
      ref: 'check',
      domanda: 'Controllo facce',
      tipo: 100,
      modello: { function: 'NUM({brand}) <= NUM({tot})' },
    },
    { domanda: 'Foto espositore', tipo: 10, obbligatoria: true },
    { domanda: 'DATA FINE PREVISTA', tipo: 7, obbligatoria: true },
    { domanda: 'ESITO PASSAGGIO', tipo: 5, obbligatoria: true, modello: { list: ESITI } },
    { domanda: 'Note per il cliente', tipo: 1 },
  ],
});

/**
 * Plugin 1 makes it a survey answered once per point of sale; passing another number turns the
 * same two questions into a data-return module. The seed tests look for both date questions by
 * name.
 */
export const pianificazione = (plugin = 1): SurveyDef => ({
  nome: 'Pianificazione allestimento',
  plugin,
  pianificazione: true,
  questions: [
    { domanda: 'Data Inizio', tipo: 7, obbligatoria: true },
    { domanda: 'Data Fine', tipo: 8, obbligatoria: true },
  ],
});

/**
 * The shelf price tests itself: 49.99 is accepted and 50 is reported as out of scale. The promo
 * price goes through a hidden check that an empty promo passes at once; otherwise it must be
 * strictly lower, so 3 against 3 is an error. Subtracting 0 makes both sides numbers, since as
 * text "9" would not be below "10". The template also carries the empty choice list, the object
 * options and the 0.25 step that the seed tests look for.
 */
export const rilevazionePrezzi = (product: string): SurveyDef => ({
  nome: `Rilevazione prezzi ${product}`,
  plugin: 1,
  questions: [
    {
      ref: 'prezzo',
      domanda: `Prezzo a scaffale ${product} (€)`,
      tipo: 9,
      obbligatoria: true,
      formula: {
        funzione: 'NUM({prezzo}) >= 50',
        errore: 'Prezzo fuori scala: controlla il valore inserito',
      },
    },
    {
      ref: 'promo',
      domanda: 'Prezzo promo (€)',
      tipo: 9,
      formula: {
        funzione: '{promoOk} == "FALSO"',
        errore: 'Il prezzo promo deve essere inferiore al prezzo a scaffale',
      },
    },
    {
      ref: 'promoOk',
      domanda: 'Controllo prezzo promo',
      tipo: 100,
      modello: { function: '{promo} == "" || ({promo} - 0) < ({prezzo} - 0)' },
    },
    { domanda: 'Formati presenti', tipo: 2, modello: { max_response: 3 } },
    { domanda: 'Codice EAN referenza in promo', tipo: 11 },
    {
      domanda: 'Materiale promozionale',
      tipo: 5,
      modello: {
        list: [
          { id: 1, description: 'Cartello prezzo' },
          { id: 2, description: 'Stopper' },
          { id: 3, description: 'Totem' },
          { id: 4, description: 'Nessuno' },
        ],
      },
    },
    { domanda: 'Volantino in vigore', tipo: 3, modello: { list: [] } },
    { domanda: 'Quota frigo dedicata', tipo: 6, modello: { start: 0, end: 1, step: 0.25 } },
    { domanda: 'DATA FINE PREVISTA', tipo: 7, obbligatoria: true },
  ],
});

/**
 * The plain case: no formulas and no hidden question, so no refs are needed. Its deadline question
 * has the same wording as in the other visit surveys, which is how deadlines are found.
 */
export const verificaScaffale = (category: string): SurveyDef => ({
  nome: `Verifica scaffale ${category}`,
  plugin: 1,
  questions: [
    { domanda: `Facing ${category}`, tipo: 6, obbligatoria: true, modello: { start: 0, end: 30, step: 1 } },
    { domanda: 'Prodotto in promozione?', tipo: 4, obbligatoria: true },
    { domanda: 'Data ultimo riassortimento', tipo: 8 },
    { domanda: 'Foto scaffale', tipo: 10 },
    { domanda: 'DATA FINE PREVISTA', tipo: 7, obbligatoria: true },
  ],
});

/**
 * With the default plugin of 0 this is a data-return module, and articoli marks it as one that
 * works on articles. Returns are checked through the hidden question: 5 returned against 3 sold
 * gives "FALSO" and the error, while 3 against 3 passes. Renaming the pezzi or resi ref means
 * changing the expressions that use it as well.
 */
export const rientroDati = (name: string, plugin = 0): SurveyDef => ({
  nome: name,
  plugin,
  articoli: true,
  questions: [
    {
      ref: 'pezzi',
      domanda: 'Pezzi venduti',
      tipo: 6,
      obbligatoria: true,
      modello: { start: 0, end: 200, step: 1 },
    },
    { domanda: 'Prezzo medio di vendita (€)', tipo: 9 },
    { domanda: 'Rottura di stock', tipo: 4, obbligatoria: true },
    {
      ref: 'resi',
      domanda: 'Pezzi resi',
      tipo: 6,
      modello: { start: 0, end: 50, step: 1 },
      formula: { funzione: '{resiOk} == "FALSO"', errore: 'I resi non possono superare i pezzi venduti' },
    },
    {
      ref: 'resiOk',
      domanda: 'Controllo resi',
      tipo: 100,
      // Returns are optional: none given is no excess.
      modello: { function: '{resi} == "" || NUM({resi}) <= NUM({pezzi})' },
    },
    { domanda: 'Foto scaffale', tipo: 10 },
    { domanda: 'Note', tipo: 1 },
  ],
});

/**
 * Plugin 2 also makes this a data-return module, here without articles. The limit is exclusive: 25
 * is accepted and 25.1 gives the error. There is no lower bound, so readings below zero pass.
 */
export const temperature = (): SurveyDef => ({
  nome: 'Rilevazione temperature banco frigo',
  plugin: 2,
  questions: [
    {
      ref: 'temp',
      domanda: 'Temperatura rilevata (°C)',
      tipo: 9,
      obbligatoria: true,
      formula: { funzione: 'NUM({temp}) > 25', errore: 'Temperatura non plausibile' },
    },
    { domanda: 'Banco pulito e ordinato', tipo: 4, obbligatoria: true },
    { domanda: 'Data controllo', tipo: 7, obbligatoria: true },
    { domanda: 'Referenze mancanti', tipo: 2, modello: { max_response: 2 } },
  ],
});

/**
 * Meant for reading only: the survey flag and the flag on each question agree, and nothing is
 * mandatory, so no answer is ever required from the user.
 */
export const schedaProdotto = (line: string): SurveyDef => ({
  nome: `Scheda prodotto ${line} (consultazione)`,
  plugin: 1,
  soloLettura: true,
  questions: [
    { domanda: 'Codice promozione', tipo: 1, lettura: true },
    { domanda: 'Referenze previste', tipo: 2, lettura: true, modello: { max_response: 3 } },
    { domanda: 'Data lancio', tipo: 7, lettura: true },
  ],
});

/**
 * Mixes read-only questions with ones to be answered, which is why the survey itself is not
 * flagged read-only. The received copies go from 0 to 500 in steps of 50, so 120 is not a value on
 * that scale.
 */
export const controlloVolantino = (): SurveyDef => ({
  nome: 'Controllo volantino',
  plugin: 1,
  questions: [
    { domanda: 'Codice volantino', tipo: 1, lettura: true },
    { domanda: 'Data consegna volantini', tipo: 8, lettura: true },
    { domanda: 'Volantini esposti in cassa', tipo: 4, obbligatoria: true },
    { domanda: 'Copie ricevute', tipo: 6, modello: { start: 0, end: 500, step: 50 } },
    { domanda: 'Prezzo pasta in volantino (€)', tipo: 9, obbligatoria: true },
    { domanda: 'Foto cassa', tipo: 10 },
    { domanda: 'DATA FINE PREVISTA', tipo: 7, obbligatoria: true },
  ],
});

/** A visit that asks for every kind of answer, with a formula and a hidden check. */
export const visitaCompleta = (): SurveyDef => ({
  nome: 'Visita completa reparto',
  plugin: 1,
  questions: [
    { domanda: 'Referente di reparto', tipo: 1, obbligatoria: true },
    { domanda: 'Formati esposti', tipo: 2, modello: { max_response: 2 } },
    {
      domanda: 'Espositore montato',
      tipo: 3,
      obbligatoria: true,
      modello: { list: ['Completo', 'Parziale', 'Assente'] },
    },
    { domanda: 'Materiale consegnato?', tipo: 4, obbligatoria: true },
    {
      domanda: 'Posizione a scaffale',
      tipo: 5,
      modello: {
        list: [
          { id: 1, description: 'Altezza occhi' },
          { id: 2, description: 'Altezza mani' },
          { id: 3, description: 'Ripiano basso' },
        ],
      },
    },
    {
      ref: 'facce',
      domanda: 'Facce esposte',
      tipo: 6,
      obbligatoria: true,
      modello: { start: 0, end: 20, step: 1 },
    },
    { domanda: 'DATA FINE PREVISTA', tipo: 7, obbligatoria: true },
    { domanda: 'Prossimo passaggio', tipo: 8 },
    {
      ref: 'prezzo',
      domanda: 'Prezzo rilevato (€)',
      tipo: 9,
      obbligatoria: true,
      formula: {
        funzione: 'NUM({prezzo}) >= 100',
        errore: 'Prezzo fuori scala: controlla il valore inserito',
      },
    },
    { domanda: 'Foto reparto', tipo: 10, obbligatoria: true },
    { domanda: 'Codice EAN esposto', tipo: 11 },
    { ref: 'check', domanda: 'Controllo facce', tipo: 100, modello: { function: 'NUM({facce}) <= 20' } },
  ],
});
