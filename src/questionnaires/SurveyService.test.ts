/*
 * Checks the read-only queries of SurveyService on a test repository opened anew for each case.
 * Records are saved straight through the repository and read back through the service, so the
 * cases show which filters apply, in which order rows come out and which keys match nothing. The
 * last case builds its own service on a database that has not been opened.
 */
import { DatabaseInitalizer } from '../store/Database';
import { DbRepository } from '../store/DbRepository';
import { NodeSqliteOpener } from '../platform/sqlite/node';
import {
  makeModule,
  makeModuleAnswer,
  makeQuestion,
  makeSurvey,
  openTestRepository,
  silentLogger,
  type TestRepository,
} from '../test/factories';
import { SurveyService } from './SurveyService';

let t: TestRepository;
let service: SurveyService;

beforeEach(() => {
  t = openTestRepository();
  service = new SurveyService(t.repository);
});
afterEach(() => t.cleanup());

describe('questionnaires and questions', () => {
  it('gives the questions of one questionnaire, hidden ones included, and the survey by key', () => {
    const survey = makeSurvey({ id: 501, nome_questionario: 'Allestimento vetrina' });
    const other = makeSurvey({ id: 502 });
    // Saved with 9003 before 9001, while the result below lists 9001 first, so the order does not
    // follow the order of saving. 9002 belongs to 502 and must stay out.
    const questions = [
      makeQuestion({ id: 9003, id_questionario: 501, tipo: 1 }),
      makeQuestion({ id: 9001, id_questionario: 501, tipo: 100, formula_funzione: 'x' }),
      makeQuestion({ id: 9002, id_questionario: 502, tipo: 4 }),
    ];
    t.repository.save('Survey', [survey, other]);
    t.repository.save('Question', questions);

    expect(service.getQuestions(501).map((q) => [q.id, q.tipo])).toEqual([
      [9001, 100],
      [9003, 1],
    ]);
    expect(service.getSurvey(501)?.nome_questionario).toBe('Allestimento vetrina');
  });

  it('gives the empty list for a questionnaire without questions, nothing for an unknown one', () => {
    t.repository.save('Survey', makeSurvey({ id: 503 }));
    // Belongs to 504, so the empty list for 503 comes from the filter and not from an empty table.
    t.repository.save('Question', makeQuestion({ id: 9010, id_questionario: 504 }));
    expect(service.getQuestions(503)).toEqual([]);
    expect(service.getSurvey(599)).toBeUndefined();
    // NaN has the type number but is no integer, so the key check answers before any query runs.
    expect(service.getQuestions(Number.NaN)).toEqual([]);
    expect(service.getSurvey(Number.NaN)).toBeUndefined();
  });

  it('hands out lists the caller owns', () => {
    t.repository.save('Question', makeQuestion({ id: 9020, id_questionario: 505 }));
    // Removes the element from the returned array alone; the next call builds a new array from the
    // store.
    service.getQuestions(505).pop();
    expect(service.getQuestions(505)).toHaveLength(1);
  });
});

describe('modules and their answers', () => {
  beforeEach(() => {
    t.repository.save('Module', [
      makeModule({ id: '71', id_modulo_rientro_dati: 71, id_questionario: 601, id_puntovendita: 11 }),
      makeModule({ id: '72', id_modulo_rientro_dati: 72, id_questionario: 601, id_puntovendita: 12 }),
      // Made on the device, not yet numbered by the server.
      makeModule({ id: '-1712345678901123', id_questionario: 601, id_puntovendita: 11 }),
      makeModule({ id: '73', id_modulo_rientro_dati: 73, id_questionario: 602, id_puntovendita: 11 }),
    ]);
    // l1 and l2 answer the same question in two modules and are given no server number, so a
    // lookup that treated a missing number as a match would mix them.
    t.repository.save('ModuleAnswer', [
      makeModuleAnswer({ id: 'a1', id_modulo: '71', id_modulo_rientro_dati: 71, id_domanda: 5 }),
      makeModuleAnswer({ id: 'a2', id_modulo: '71', id_modulo_rientro_dati: 71, id_domanda: 6 }),
      makeModuleAnswer({ id: 'a3', id_modulo: '72', id_modulo_rientro_dati: 72, id_domanda: 5 }),
      makeModuleAnswer({ id: 'l1', id_modulo: '-1712345678901123', id_domanda: 5 }),
      makeModuleAnswer({ id: 'l2', id_modulo: 'other-local', id_domanda: 5 }),
    ]);
  });

  it('lists the modules of a questionnaire at one point of sale only', () => {
    // 72 is at another point of sale and 73 belongs to another questionnaire, so each of the two
    // filters has a record to exclude.
    expect(service.getModules(601, 11).map((m) => m.id)).toEqual(['-1712345678901123', '71']);
    expect(service.getModules(602, 12)).toEqual([]);
  });

  it.each([
    ['a server number', '71', '71'],
    ['a device key', '-1712345678901123', '-1712345678901123'],
    ['an unknown key', '999', undefined],
    ['the empty key (not a keyless record)', '', undefined],
  ])('finds a module by %s', (_label, key, expected) => {
    // A module without a key is present in each of these cases; the empty key must not be taken as
    // a request for it.
    t.repository.save('Module', makeModule({ id: null, id_questionario: 601 }));
    expect(service.getModule(key)?.id).toBe(expected);
  });

  // The device key is a whole number and passes the key check, but no answer carries it as its
  // server number. NaN is turned away before the query.
  it.each([
    ['the answer of a numbered module', 71, 5, ['a1']],
    ['another question of it', 71, 6, ['a2']],
    ['a question the module does not answer', 71, 7, []],
    ['an unknown module number', 99, 5, []],
    // A device key read as a number: never the answers of every unnumbered module.
    ['a device module', -1712345678901123, 5, []],
    ['a key that is not a number', Number.NaN, 5, []],
  ])('module answers: %s', (_label, moduleNumber, questionId, expected) => {
    expect(service.getModuleAnswer(moduleNumber, questionId).map((a) => a.id)).toEqual(expected);
  });

  it('reads afresh at every call', () => {
    expect(service.getModules(601, 11)).toHaveLength(2);
    // Saved after the first read, so a list remembered from that call would still have two
    // entries.
    t.repository.save('Module', makeModule({ id: '74', id_questionario: 601, id_puntovendita: 11 }));
    expect(service.getModules(601, 11)).toHaveLength(3);
  });
});

it('fails before any login has opened a database', () => {
  const opener = new NodeSqliteOpener(t.directory);
  // Built outside the expectation: creating the service needs no open database, and the error must
  // come from the query.
  const closed = new SurveyService(new DbRepository(new DatabaseInitalizer(opener, silentLogger), 'android'));
  // Uses a valid key on purpose, since NaN would return an empty list without touching the
  // database.
  expect(() => closed.getQuestions(1)).toThrow('No database is open');
});
