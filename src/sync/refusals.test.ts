// A field worker's week: work made on the device meets refusals, lost replies and dead networks.
// After each, what the device holds, what the server holds, what the user is told, and that the
// next synchronisation succeeds.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { DemoServer } from '../../server/app';
import type { Module, ModuleAnswer, Survey } from '../store/schema';
import type { WorkFailure } from '../shared/WorkFailure';
import { nth } from '../test/pick';
import { setAsideNotice } from './set-aside-notice';
import { deviceAnswer, startDevice, startServer, unansweredQuestion, type Device } from './test/harness';

/**
 * Both are replaced before each case, so helpers read them when called; a value captured while the
 * file loads would be undefined.
 */
let server: DemoServer;
let device: Device;

// Each case on a server of its own: the work of one case must not be another's starting point.
beforeEach(async () => {
  server = await startServer('demo');
  device = await startDevice(server);
  // The first synchronisation fills the device, so that the cases start from downloaded stores,
  // questionnaires and modules with nothing of their own waiting.
  await device.data.syncData();
}, 60_000);
afterEach(async () => {
  // Emptied without running the undos: they write to this case's server, which closes below. Left
  // in the list, they would run in a later case against a closed database.
  restore.splice(0);
  await device.cleanup();
  await server.close();
});

/**
 * A function rather than a constant, because the device, and its repository with it, changes with
 * each case.
 */
const repo = () => device.store.repository;
/**
 * Undo steps pushed by a case that changes the server. A case that needs the change reversed runs
 * them with `restore.splice(0).forEach(...)`, which empties the list as well, so that no undo runs
 * twice.
 */
const restore: Array<() => void> = [];
/**
 * `pluck` makes `get` return the first column of the first row, so this serves for a count and
 * also for reading a single id. When no row matches, the result is 0.
 */
const count = (sql: string, ...params: unknown[]) =>
  (server.db
    .prepare(sql)
    .pluck()
    .get(...params) as number) ?? 0;
/**
 * Turns an expected rejection into a value to inspect. The throw for an unexpected success sits in
 * the first handler of a two-argument `then`, so the second handler does not catch it and the case
 * fails instead of receiving it as the failure.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('it did not fail');
    },
    (e: unknown) => e as WorkFailure,
  );

/** Locks a questionnaire at a point of sale on the server, as the office does when it validates it. */
function lockOnServer(posId: number, surveyId: number): void {
  const before = server.db
    .prepare('SELECT questionari_locked FROM puntivendita WHERE id = ?')
    .pluck()
    .get(posId) as string | null;
  // Changes the server's row only. The device keeps the list of its last download, so it still
  // sends the work and meets the refusal.
  const set = (value: string | null) =>
    server.db.prepare('UPDATE puntivendita SET questionari_locked = ? WHERE id = ?').run(value, posId);
  // The column holds a JSON list of questionnaire ids, or null. With survey 7, '[3]' becomes
  // '[3,7]', and null or an empty text becomes '[7]'.
  set(JSON.stringify([...(JSON.parse(before || '[]') as number[]), surveyId]));
  // Puts back the text exactly as read, null included, rather than removing the id from the list.
  restore.push(() => set(before));
}

/** An unanswered text question of a questionnaire of another campaign than the one given. */
function questionElsewhere(campaignId: number | null) {
  // Looks in another campaign so that the office's change to one questionnaire cannot touch this
  // answer too. It also gives the answer a different store and questionnaire, so `sendPendingWork`
  // sends it in a separate call.
  for (const pos of repo().findAll('PointOfSale')) {
    if (pos.id_campagna === campaignId) continue;
    const locked = JSON.parse(pos.questionari_locked || '[]') as number[];
    for (const survey of repo().findAll('Survey', { filters: { id_campagna: pos.id_campagna, plugin: 1 } })) {
      // A read-only or already locked questionnaire would be refused for reasons the case did not
      // arrange.
      if (survey.solo_lettura === 1 || locked.includes(survey.id)) continue;
      // The question must have no answer at this store: `onServer` later compares the whole list
      // of answers found there, and an older one would show up in it.
      const question = repo()
        .findAll('Question', { filters: { id_questionario: survey.id, lettura: 0, tipo: 1 } })
        .toArray()
        .find(
          (q) =>
            repo()
              .findAll('Answer', { filters: { id_puntovendita: pos.id, id_domanda: q.id } })
              .count() === 0,
        );
      if (question) return { pos, survey, question, answer: undefined };
    }
  }
  // Fails loudly when the demo data no longer offers such a question, instead of letting a case go
  // on without its second answer.
  throw new Error('the seed has no open question in another campaign');
}

/** An answer made offline, waiting for the next synchronisation. */
async function pendingAnswer(risposta = 'fatta in negozio', tipo = 1, notInCampaign?: number | null) {
  // Leaving `notInCampaign` out and passing null differ: omitted, any open question of the given
  // type will do; null still searches elsewhere, skipping the stores whose campaign is null.
  const found =
    notInCampaign === undefined ? unansweredQuestion(device, tipo) : questionElsewhere(notInCampaign);
  const record = deviceAnswer(found, risposta);
  repo().appendAnswer(found.question.id, record);
  // With the network off, `saveAnswers` can only store the record and leave it marked for upload.
  // The connection comes back before returning, so the next synchronisation is the one that sends
  // it.
  device.network.setConnected(false);
  await device.answers.saveAnswers([record]);
  device.network.setConnected(true);
  // Queries the server at each call, so one case can look before and after a send. It returns the
  // texts rather than a count: an empty list means nothing arrived, and a repeated text would
  // reveal a double send.
  const onServer = () =>
    server.db
      .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
      .pluck()
      .all(found.pos.id, found.question.id) as string[];
  return { found, record, onServer };
}

/** A writable data-return questionnaire at a point of sale, with its questions. */
function moduleTarget() {
  for (const pos of repo().findAll('PointOfSale')) {
    const locked = JSON.parse(pos.questionari_locked || '[]') as number[];
    // Takes the first questionnaire of the store's campaign that is not of plugin 1, the kind
    // `questionElsewhere` picks, and that the device's own copy shows as writable.
    const survey = repo()
      .findAll('Survey', { filters: { id_campagna: pos.id_campagna } })
      .toArray()
      .find((s: Survey) => s.plugin !== 1 && s.solo_lettura !== 1 && !locked.includes(s.id));
    if (!survey) continue;
    // Type 10 questions hold a photo, as the purged photo case shows, and would not fit the plain
    // numbers `newModule` gives as answers. A questionnaire left with no question after the filter
    // is passed over, and the search moves to the next store.
    const questions = repo()
      .findAll('Question', { filters: { id_questionario: survey.id, lettura: 0 } })
      .toArray()
      .filter((q) => q.tipo !== 10 && q.tipo !== 100);
    if (questions.length) return { pos, survey, questions };
  }
  throw new Error('the seed has no writable module');
}

/**
 * Only builds the records; saving is left to the caller, so a case can choose to save online or
 * offline. The module carries no id because neither side has stored it yet.
 */
function newModule(withAnswers = true) {
  const { pos, survey, questions } = moduleTarget();
  const module: Partial<Module> = {
    id_questionario: survey.id,
    id_puntovendita: pos.id,
    nome_utente: 'mario.rossi',
    data_modulo: '2026-05-04T09:00:00.000Z',
  };
  // Answers are '1', '2', '3' and so on in question order. The fallbacks fill fields that a
  // question may hold as null.
  const answers: Partial<ModuleAnswer>[] = withAnswers
    ? questions.map((q, i) => ({
        id_domanda: q.id,
        chiave: q.chiave ?? '',
        risposta: String(i + 1),
        tipo: q.tipo ?? 0,
        id_campagna: q.id_campagna ?? 0,
        needsUpload: true,
      }))
    : [];
  // Counts every module of this questionnaire at the store, including those of the seed. Cases
  // therefore take the count beforehand and compare with it, expecting for instance `before + 1`
  // after one send.
  const onServer = () =>
    count('SELECT count(*) FROM moduli WHERE id_puntovendita = ? AND id_questionario = ?', pos.id, survey.id);
  return { pos, survey, module, answers, onServer };
}

async function pendingModule(withAnswers = true) {
  const made = newModule(withAnswers);
  device.network.setConnected(false);
  await device.answers.saveModule(made.module, made.answers);
  device.network.setConnected(true);
  return made;
}

/** A module of the download, marked for deletion on the device. */
function pendingDelete() {
  // A downloaded module has an id the server gave it. That matters: `sendDeletion` drops a module
  // with any other id from the device without asking the server.
  const module = repo()
    .findAll('Module')
    .toArray()
    .find((m) => m.permesso_scrittura === 1)!;
  // The send step picks modules with `isDeleted` true and `needsUpload` false, so this mark is
  // enough to have the next synchronisation request the deletion.
  repo().save('Module', { id: module.id, isDeleted: true });
  // 1 while the server still has the module, 0 once it is deleted. The device keeps the id as
  // text, hence the conversion.
  const onServer = () => count('SELECT count(*) FROM moduli WHERE id = ?', Number(module.id));
  return { module, onServer };
}

/**
 * This count has no field for deletions, so cases about them look at the module's mark on the
 * device and at the server's row instead.
 */
const waiting = () => device.setAside.countPending();
const nothingWaiting = { questionnaires: 0, modules: 0 };

describe('a lasting refusal sets the work aside and the synchronisation goes on', () => {
  // Each row arranges one refusal and returns what to expect. Its `onServer` is shaped so that 0
  // always means the refused request changed nothing on the server, which lets one body check them
  // all; `campaign` is the one the second answer must avoid.
  it.each([
    [
      'an answer to a questionnaire the office has validated (403)',
      async () => {
        const { found, onServer } = await pendingAnswer();
        // Locked after the offline save. The answer was legitimate when made and becomes
        // unacceptable only while it waits.
        lockOnServer(found.pos.id, found.survey.id);
        return {
          kind: 'answer',
          message: 'Questionario validato: modifica bloccata',
          onServer: () => onServer().length,
          campaign: found.pos.id_campagna,
        };
      },
    ],
    [
      'an answer to a question the office has removed (400)',
      async () => {
        const { found, onServer } = await pendingAnswer();
        // Another questionnaire of the same campaign to receive the question. The answer still
        // names the old one, so the two no longer match when it is sent.
        const other = count(
          'SELECT id FROM questionari WHERE id_campagna = ? AND id <> ? LIMIT 1',
          found.pos.id_campagna,
          found.survey.id,
        );
        const move = (to: number) =>
          server.db.prepare('UPDATE domande SET id_questionario = ? WHERE id = ?').run(to, found.question.id);
        move(other);
        restore.push(() => move(found.survey.id));
        return {
          kind: 'answer',
          message: 'Risposta 1: domanda non appartenente al questionario',
          onServer: () => onServer().length,
          campaign: found.pos.id_campagna,
        };
      },
    ],
    [
      'a photo the system purged from the device',
      async () => {
        const { found, onServer } = await pendingAnswer(device.photoUri, 10);
        // The file goes after the answer was saved, so the stored record points to a photo that no
        // longer exists by the time it is sent.
        fs.rmSync(fileURLToPath(device.photoUri));
        // Taken before the synchronisation, so that the sum below stays 0 only if neither an
        // answer nor an upload reached the server.
        const uploads = count('SELECT count(*) FROM caricamenti');
        return {
          kind: 'answer',
          message: 'La foto non si trova più sul dispositivo e non può essere inviata.',
          onServer: () => onServer().length + count('SELECT count(*) FROM caricamenti') - uploads,
          campaign: found.pos.id_campagna,
        };
      },
    ],
    [
      'a module of a questionnaire the office has validated (422)',
      async () => {
        const { pos, survey, onServer } = await pendingModule();
        // Read after the offline save, which leaves the server untouched, so the difference below
        // counts only what the synchronisation adds.
        const before = onServer();
        lockOnServer(pos.id, survey.id);
        return {
          kind: 'module',
          message: 'Questionario validato: modifica bloccata',
          onServer: () => onServer() - before,
          campaign: pos.id_campagna,
        };
      },
    ],
    [
      'the deletion of a module the office has locked (403)',
      async () => {
        const { module, onServer } = pendingDelete();
        lockOnServer(module.id_puntovendita!, module.id_questionario!);
        // Still there: the deletion did not happen.
        return {
          kind: 'module-delete',
          message: 'Modulo non modificabile',
          // Turned round because here the untouched state is a module still present: 1 - 1 gives
          // 0, while a deletion that went through would give 1.
          onServer: () => 1 - onServer(),
          campaign: repo().find('PointOfSale', module.id_puntovendita!)?.id_campagna ?? null,
        };
      },
    ],
    [
      'the deletion of a module the server refuses in a 200 reply of its own',
      async () => {
        const { module, onServer } = pendingDelete();
        // The status alone looks like success. `deleteModule` has to read the `error` field of the
        // body and raise the refusal itself, otherwise the module would be dropped from the device
        // as deleted while the server keeps it.
        server.faults.add({
          path: 'v2/app/cancella-modulo-rientro-dati/',
          method: 'DELETE',
          kind: 'status',
          status: 200,
          body: { error: { message: 'Modulo collegato a un ordine: eliminazione non consentita' } },
          times: 1,
        });
        return {
          kind: 'module-delete',
          message: 'Modulo collegato a un ordine: eliminazione non consentita',
          onServer: () => 1 - onServer(),
          campaign: repo().find('PointOfSale', module.id_puntovendita!)?.id_campagna ?? null,
        };
      },
    ],
  ])('%s', async (_case, arrange) => {
    // Called here and not while the table is built, because it needs the server and device that
    // `beforeEach` has just started.
    const { kind, message, onServer, campaign } = await arrange();
    // Work queued behind the refused item is not stuck.
    const behind = await pendingAnswer('in coda dietro', 1, campaign);
    // Resolves despite the refusal: a refusal that was set aside is collected as a key in the
    // outcome, whereas other errors are thrown and end the synchronisation.
    const outcome = await device.data.syncData();

    const items = device.setAside.list();
    // Compares the whole list, so it also proves that the second answer was not set aside along
    // with the refused item. The key in the outcome must be the one the list uses, since `retry`
    // and `discard` find the item by it.
    expect(items).toEqual([
      {
        key: nth(outcome.setAside, 0),
        kind,
        title: expect.stringMatching(/ · /),
        message,
        refusedAt: expect.any(String),
      },
    ]);
    expect(setAsideNotice(outcome.setAside.length)).toMatch(/^Il server ha rifiutato un invio/);
    expect(onServer()).toBe(0);
    expect(behind.onServer()).toEqual(['in coda dietro']);
    // Set-aside work no longer counts as waiting. If it did, the check for unsent work would block
    // each later download.
    expect(waiting()).toEqual(nothingWaiting);
    // The next synchronisation succeeds and keeps the item for the user to decide.
    await expect(device.data.syncData()).resolves.toEqual({ setAside: [] });
    // The second outcome names no key because nothing was refused this time, yet the earlier item
    // is still listed.
    expect(device.setAside.list().map((i) => i.key)).toEqual([nth(items, 0).key]);
  });
});

describe("a set-aside item is the user's to send again or discard", () => {
  it('is sent again once the office unlocks the questionnaire, into the question it belongs to', async () => {
    const { found, onServer } = await pendingAnswer('rifiutata, poi accettata');
    lockOnServer(found.pos.id, found.survey.id);
    await device.data.syncData();
    const item = nth(device.setAside.list(), 0);
    // Once set aside, the answer leaves the question's stored answers and lives only in the
    // set-aside list until it is sent or discarded.
    expect(
      repo()
        .getAnswers(found.question.id)
        .map((a) => a.risposta),
    ).not.toContain('rifiutata, poi accettata');

    // Refused again: the item stays, with the new time, and the user is told.
    const again = await failureOf(device.setAside.retry(item.key));
    // The same key comes back, so a second refusal updates the item instead of adding another
    // beside it.
    expect(again).toMatchObject({ kind: 'refused', setAsideKey: item.key });
    expect(again.message).toBe(
      'Questionario validato: modifica bloccata. I dati sono stati messi da parte: li trovi in Account, dove puoi inviarli di nuovo o scartarli.',
    );
    // No connection: nothing changes.
    device.network.setConnected(false);
    // Being offline is told apart from a refusal: the item has not been judged again, and the next
    // retry can still succeed.
    expect(await failureOf(device.setAside.retry(item.key))).toMatchObject({ kind: 'offline' });
    device.network.setConnected(true);

    restore.splice(0).forEach((undo) => undo());
    await device.setAside.retry(item.key);
    expect(onServer()).toEqual(['rifiutata, poi accettata']);
    expect(device.setAside.list()).toEqual([]);
    // The accepted answer must return to the question's stored answers, no longer marked for
    // upload.
    const stored = repo()
      .getAnswers(found.question.id)
      .find((a) => a.risposta === 'rifiutata, poi accettata');
    expect(stored).toMatchObject({ needsUpload: false, id_puntovendita: found.pos.id });
    // One more synchronisation after the successful retry: a leftover mark would send the answer
    // again and the server's list would show it twice.
    await device.data.syncData();
    expect(onServer()).toEqual(['rifiutata, poi accettata']);
  });

  it('sends a set-aside module again once the office unlocks it', async () => {
    const made = await pendingModule();
    const before = made.onServer();
    lockOnServer(made.pos.id, made.survey.id);
    await device.data.syncData();
    restore.splice(0).forEach((undo) => undo());
    const item = nth(device.setAside.list(), 0);
    expect(item.kind).toBe('module');
    await device.setAside.retry(item.key);
    expect(made.onServer()).toBe(before + 1);
    expect(device.setAside.list()).toEqual([]);
    // No module may stay marked after the retry, or the next synchronisation would send it once
    // more.
    expect(
      repo()
        .findAll('Module', { filters: { needsUpload: true } })
        .count(),
    ).toBe(0);
  });

  it.each([
    ['once the office unlocks the module', () => restore.splice(0).forEach((undo) => undo())],
    [
      'when the server has deleted it meanwhile',
      () => {
        // The key has the form `module-delete:<id>`, so 'module-delete:42' gives 42.
        const id = Number(nth(device.setAside.list(), 0).key.split(':')[1]);
        server.db.prepare('DELETE FROM moduli WHERE id = ?').run(id);
      },
    ],
  ])('sends a set-aside deletion again, done %s', async (_l, change) => {
    const { module, onServer } = pendingDelete();
    lockOnServer(module.id_puntovendita!, module.id_questionario!);
    await device.data.syncData();
    expect(onServer()).toBe(1);
    change();
    // Both variants must end alike. With the row already gone, the server's "not found" is taken
    // as done, because the result the user wanted is in place.
    await device.setAside.retry(nth(device.setAside.list(), 0).key);
    expect(onServer()).toBe(0);
    expect(device.setAside.list()).toEqual([]);
  });

  it('keeps a set-aside deletion that the server refuses again in a 200 reply, with its new message', async () => {
    const { module, onServer } = pendingDelete();
    lockOnServer(module.id_puntovendita!, module.id_questionario!);
    await device.data.syncData();
    // Unlocked first, so that the only thing refusing the retry is the 200 reply prepared below.
    restore.splice(0).forEach((undo) => undo());
    const key = nth(device.setAside.list(), 0).key;
    // Here `error` is a plain text, while the earlier 200 case carries an object with a `message`.
    // Both forms must give the user the server's words.
    server.faults.add({
      path: 'v2/app/cancella-modulo-rientro-dati/',
      kind: 'status',
      status: 200,
      body: { error: 'Modulo in revisione' },
      times: 1,
    });
    const again = await failureOf(device.setAside.retry(key));
    expect(again).toMatchObject({ kind: 'refused', setAsideKey: key });
    expect(again.message).toMatch(/^Modulo in revisione\. I dati sono stati messi da parte/);
    // The stored item keeps the server's text alone; the sentence about finding the data in
    // Account belongs only to the error shown at the time.
    expect(device.setAside.list()).toEqual([
      expect.objectContaining({ key, message: 'Modulo in revisione' }),
    ]);
    expect(onServer()).toBe(1);
  });

  it('discards an item for good, and only that item', async () => {
    const first = await pendingAnswer('da scartare');
    lockOnServer(first.found.pos.id, first.found.survey.id);
    const made = await pendingModule();
    lockOnServer(made.pos.id, made.survey.id);
    await device.data.syncData();
    // Nothing below depends on which of the two items comes first.
    const [one, two] = [nth(device.setAside.list(), 0), nth(device.setAside.list(), 1)];
    device.setAside.discard(one.key);
    expect(device.setAside.list()).toEqual([two]);
    restore.splice(0).forEach((undo) => undo());
    // With both questionnaires unlocked the server would now accept the work, so this shows that a
    // synchronisation does not send set-aside items by itself: only a retry does.
    await device.data.syncData();
    expect(device.setAside.list()).toEqual([two]);
    expect(first.onServer()).toEqual([]);
  });
});

describe('a failure that passes stops the synchronisation and loses nothing', () => {
  it.each([
    [
      'an expired session, with work waiting',
      {
        path: 'v2/app/save_response',
        kind: 'status',
        status: 401,
        body: { error: 'Sessione non valida o scaduta' },
      },
      'session',
      /^Sessione non valida o scaduta: accedi di nuovo\. I dati restano sul dispositivo/,
    ],
    [
      'a server error',
      { path: 'v2/app/save_response', kind: 'status', status: 503, body: '<html>Service Unavailable</html>' },
      'transport',
      /^Il server non è riuscito a completare l'operazione \(errore 503\)/,
    ],
    [
      'a busy server',
      { path: 'v2/app/save_response', kind: 'status', status: 429, body: {} },
      'transport',
      /^Il server è occupato: riprova tra qualche minuto\./,
    ],
    [
      'no answer',
      { path: 'v2/app/save_response', kind: 'drop' },
      'transport',
      /^Nessuna risposta dal server\./,
    ],
  ] as const)('%s', async (_case, rule, kind, told) => {
    const { onServer } = await pendingAnswer('aspetta la rete');
    const module = await pendingModule();
    const modulesBefore = module.onServer();
    // `times: 1` spoils only the first matching request, so the second synchronisation below meets
    // a healthy server.
    server.faults.add({ ...rule, times: 1 });
    // The stamp of the data the device holds. It must not move when the synchronisation stops
    // before storing a download, or the device would claim newer data than it has.
    const stamp = await device.keyValue.getItem('sync_local');

    const failure = await failureOf(device.data.syncData());
    expect(failure).toMatchObject({ kind, kept: true });
    expect(failure.message).toMatch(told);
    // The module waits too, although its own request was not the one that failed: answers go
    // first, and an error that is not a set-aside refusal ends the send step before any module is
    // tried.
    expect(waiting()).toEqual({ questionnaires: 1, modules: 1 });
    expect(device.setAside.list()).toEqual([]);
    expect(onServer()).toEqual([]);
    expect(await device.keyValue.getItem('sync_local')).toBe(stamp);

    await expect(device.data.syncData()).resolves.toEqual({ setAside: [] });
    expect(onServer()).toEqual(['aspetta la rete']);
    // Exactly one more than at the start: the stopped attempt left no copy behind, and the second
    // sent the module once.
    expect(module.onServer()).toBe(modulesBefore + 1);
    expect(waiting()).toEqual(nothingWaiting);
  });
});

describe('a deletion that fails for now stays marked for the next synchronisation', () => {
  it.each([
    [
      'a server error',
      { kind: 'status', status: 503, body: '<html>Service Unavailable</html>' },
      'transport',
    ],
    ['no answer', { kind: 'drop' }, 'transport'],
    ['a reply that cannot be read', { kind: 'malformed' }, 'transport'],
    ['an expired session', { kind: 'status', status: 401, body: {} }, 'session'],
  ] as const)('%s', async (_case, rule, kind) => {
    const { module, onServer } = pendingDelete();
    // `times` comes after the spread rule, so each of these failures hits one request only.
    server.faults.add({ path: 'v2/app/cancella-modulo-rientro-dati/', method: 'DELETE', ...rule, times: 1 });

    expect(await failureOf(device.data.syncData())).toMatchObject({ kind, kept: true });
    // The row stays on the device with its mark, which is what makes the next synchronisation ask
    // again. Dropping it here would lose the user's deletion, as the next download would bring the
    // module back.
    expect(repo().find('Module', module.id)).toMatchObject({ isDeleted: true });
    expect(device.setAside.list()).toEqual([]);

    await expect(device.data.syncData()).resolves.toEqual({ setAside: [] });
    expect(onServer()).toBe(0);
    expect(repo().find('Module', module.id)).toBeUndefined();
  });
});

describe('nothing is sent twice', () => {
  it('a new module whose reply was lost after the server stored it is not created again', async () => {
    const made = newModule();
    const before = made.onServer();
    // The server stores the module, then the reply breaks off.
    server.faults.add({ path: 'v2/app/salva', method: 'POST', kind: 'truncate', times: 1 });
    // Saved with the connection on, so the request goes out at once and fails only on its reply.
    const failure = await failureOf(device.answers.saveModule(made.module, made.answers));
    expect(failure).toMatchObject({ kind: 'transport', kept: true });
    // The two sides now disagree: the server has the module, while the device, having read no
    // confirmation, still counts it as waiting.
    expect(made.onServer()).toBe(before + 1);
    expect(waiting()).toEqual({ questionnaires: 0, modules: 1 });

    await device.data.syncData();
    expect(made.onServer()).toBe(before + 1);
    // The store may hold other modules of this questionnaire, so the one made here is recognised
    // by its user and day. Finding exactly one also rules out a local copy left beside the
    // downloaded one.
    const stored = repo()
      .findAll('Module', { filters: { id_puntovendita: made.pos.id, id_questionario: made.survey.id } })
      .toArray()
      .filter((m) => m.nome_utente === 'mario.rossi' && m.data_modulo?.startsWith('2026-05-04'));
    expect(stored).toHaveLength(1);
    expect(nth(stored, 0).needsUpload).toBe(false);
  });

  it('two synchronisations started together run as one, and the second sees the stages of the first', async () => {
    const made = await pendingModule();
    const before = made.onServer();
    // Holds the first synchronisation in its send step for 200 ms. The second call comes after 50
    // ms, while the first is still under way.
    server.faults.add({ path: 'v2/app/salva', kind: 'delay', ms: 200, times: 1 });
    const first: string[] = [];
    const second: string[] = [];
    const a = device.data.syncData((t) => first.push(t));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const b = device.data.syncData((t) => second.push(t));
    expect(await Promise.all([a, b])).toEqual([{ setAside: [] }, { setAside: [] }]);
    // Two separate runs could each have sent the waiting module, giving `before + 2`.
    expect(made.onServer()).toBe(before + 1);
    expect(second[0]).toBe('Preparazione dati in corso....');
    expect(second.slice(-1)).toEqual(['Sincronia completata']);
    expect(first).toHaveLength(5);
  });

  it('a module saved offline without answers is sent, and counted as waiting until then', async () => {
    const made = await pendingModule(false);
    const before = made.onServer();
    expect(waiting()).toEqual({ questionnaires: 0, modules: 1 });
    // The guard against replacing unsent work counts it too.
    device.network.setConnected(false);
    // Offline, the module cannot be sent, so going on to replace the stored records would lose it;
    // the synchronisation fails instead and names the work at risk.
    const refused = await failureOf(device.data.syncData());
    expect(refused).toMatchObject({ kind: 'unsent-work' });
    expect(refused.message).toContain('1 modulo');
    device.network.setConnected(true);
    await device.data.syncData();
    expect(made.onServer()).toBe(before + 1);
    expect(waiting()).toEqual(nothingWaiting);
  });

  it('a deletion the server has already made counts as done', async () => {
    const { module, onServer } = pendingDelete();
    // Removed behind the device's back, so the request for deletion finds no such module on the
    // server.
    server.db.prepare('DELETE FROM moduli WHERE id = ?').run(Number(module.id));
    await expect(device.data.syncData()).resolves.toEqual({ setAside: [] });
    expect(onServer()).toBe(0);
    expect(repo().find('Module', module.id)).toBeUndefined();
    expect(device.setAside.list()).toEqual([]);
  });
});

describe('saving online', () => {
  it('a refusal with 403 keeps the answers set aside and says so, instead of reporting success', async () => {
    const found = unansweredQuestion(device, 1);
    const record = deviceAnswer(found, 'rifiutata subito');
    repo().appendAnswer(found.question.id, record);
    // Refuses only the first send. The retry further down reaches the server's normal handling and
    // is accepted.
    server.faults.add({
      path: 'v2/app/save_response',
      kind: 'status',
      status: 403,
      body: { error: 'Operazione non consentita' },
      times: 1,
    });
    const failure = await failureOf(device.answers.saveAnswers([record]));
    expect(failure).toMatchObject({ kind: 'refused' });
    expect(failure.message).toMatch(/^Operazione non consentita\. I dati sono stati messi da parte/);
    expect(device.setAside.list()).toEqual([
      expect.objectContaining({ kind: 'answer', message: 'Operazione non consentita' }),
    ]);
    // The answer has moved from the stored answers to the set-aside list, so a later
    // synchronisation does not find it among the work to send.
    expect(repo().find('Answer', record.id)).toBeUndefined();
    await device.setAside.retry(nth(device.setAside.list(), 0).key);
    expect(
      server.db
        .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
        .pluck()
        .all(found.pos.id, found.question.id),
    ).toEqual(['rifiutata subito']);
  });
});
