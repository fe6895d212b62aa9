/*
 * Exercises SetAsideService over a repository opened before each test and cleaned up after it.
 * Rows go straight into the store with putSetAside, and stub resenders note in a shared array what
 * they were asked to send, so the routing by kind can be read from the entries. The stubs leave
 * the rows where they are, which keeps sending again distinct from discarding.
 */
import { DbRepository } from '../store/DbRepository';
import { putSetAside, type SetAsideRow } from '../store/set-aside-rows';
import { makeAnswer, makeModule, openTestRepository, type TestRepository } from '../test/factories';
import { SetAsideService, type SetAsideResender } from './SetAsideService';

let store: TestRepository;
const resent: string[] = [];
const resender: SetAsideResender = {
  resendSetAside: async (row) => void resent.push(row.key),
};
/**
 * Built anew at each call because `store` is replaced before each test. Successive calls in one
 * test still agree, since the rows live in the repository and not in the service.
 */
const service = () =>
  new SetAsideService({
    repository: store.repository,
    answers: resender,
    deletions: { resendSetAside: async (row) => void resent.push(`delete ${row.key}`) },
    logger: { log: () => undefined, warn: () => undefined, error: () => undefined },
  });

const row = (key: string, refusedAt: string, kind: SetAsideRow['kind'] = 'answer'): SetAsideRow => ({
  key,
  kind,
  title: `Titolo ${key}`,
  message: 'Questionario validato: modifica bloccata',
  refusedAt,
  payload: { answers: [] },
});

beforeEach(() => {
  store = openTestRepository();
  resent.length = 0;
});
afterEach(() => store.cleanup());

describe('SetAsideService', () => {
  it('lists the items newest first and keeps them through a download that replaces every record', () => {
    putSetAside(store.repository, row('a', '2026-03-01T10:00:00.000Z'));
    putSetAside(store.repository, row('b', '2026-03-02T10:00:00.000Z', 'module'));
    store.repository.update(() => store.repository.deleteAllData());
    expect(service().list()).toEqual([
      {
        key: 'b',
        kind: 'module',
        title: 'Titolo b',
        message: 'Questionario validato: modifica bloccata',
        refusedAt: '2026-03-02T10:00:00.000Z',
      },
      expect.objectContaining({ key: 'a', kind: 'answer' }),
    ]);
  });

  it('counts the work still marked for upload as the user made it, a module to delete among them', () => {
    store.repository.save('Answer', [
      // One questionnaire at one point of sale, however many answers it has...
      makeAnswer({ needsUpload: true }),
      makeAnswer({ needsUpload: true, id_domanda: 2 }),
      makeAnswer({ needsUpload: true, id_domanda: 3 }),
      // ...and the same questionnaire at another point of sale.
      makeAnswer({ needsUpload: true, id_puntovendita: 2 }),
      makeAnswer({ needsUpload: false, id_questionario: 9 }),
    ]);
    // The module to upload and the deleted one make 2; the plain module and the set-aside row
    // below add nothing.
    store.repository.save('Module', [
      makeModule({ needsUpload: true }),
      makeModule({ isDeleted: true }),
      makeModule(),
    ]);
    putSetAside(store.repository, row('a', '2026-03-01T10:00:00.000Z'));
    expect(service().countPending()).toEqual({ questionnaires: 2, modules: 2 });
  });

  it('sends an item again through the service of its kind, and discards one for good', async () => {
    putSetAside(store.repository, row('answers', '2026-03-01T10:00:00.000Z'));
    putSetAside(store.repository, row('gone', '2026-03-01T11:00:00.000Z', 'module-delete'));
    await service().retry('answers');
    await service().retry('gone');
    expect(resent).toEqual(['answers', 'delete gone']);
    // Both rows are still stored after the retries, because removing a row on success is the
    // resender's job and the stub does not do it.
    service().discard('gone');
    expect(
      service()
        .list()
        .map((i) => i.key),
    ).toEqual(['answers']);
    // With the row gone, retry throws before it picks a resender.
    await expect(service().retry('gone')).rejects.toMatchObject({ kind: 'refused' });
  });

  it('has nothing to show before a login', () => {
    // list() returns [] as soon as getRepository() throws; countPending() has no such check of its
    // own and takes its zeros from countPendingWork.
    const closed = new SetAsideService({
      repository: new DbRepository(store.database, 'android', { log: () => undefined }),
      answers: resender,
      deletions: resender,
      logger: { log: () => undefined, warn: () => undefined, error: () => undefined },
    });
    expect(closed.list()).toEqual([]);
    expect(closed.countPending()).toEqual({ questionnaires: 0, modules: 0 });
  });
});
