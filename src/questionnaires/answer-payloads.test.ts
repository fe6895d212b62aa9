/*
 * Checks the file objects made from photo addresses and the two request formats, the upload query
 * and the module body. Every function is called directly and its plain return value compared, so
 * nothing is mounted or sent. The tables fix the naming and typing rules, and the later tests fix
 * field order, encoding and the values that go out as null.
 */
import { localIso } from '../test/local-time';
import { getFileObjectFrom, isDeviceFile } from './file-object';
import { moduleBody, uploadQuery } from './answer-payloads';

describe('getFileObjectFrom', () => {
  // The last extension decides the type whatever its case: `.JPG` gives image/jpeg, while
  // `.tar.gz` or a name without a dot falls back to application/octet-stream.
  it.each([
    ['file:///data/user/0/cache/IMG_0001.JPG', 'IMG_0001.JPG', 'image/jpeg'],
    ['file:///tmp/foto.jpeg', 'foto.jpeg', 'image/jpeg'],
    ['/sdcard/scan.PDF', 'scan.PDF', 'application/pdf'],
    ['content://media/x.png', 'x.png', 'image/png'],
    ['anim.gif', 'anim.gif', 'image/gif'],
    ['file:///tmp/archive.tar.gz', 'archive.tar.gz', 'application/octet-stream'],
    ['file:///tmp/senzapunto', 'senzapunto', 'application/octet-stream'],
  ])('%s gives %s as %s', (path, name, type) => {
    expect(getFileObjectFrom(path)).toEqual({ uri: path, name, type });
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg+/ab==', 'image/jpeg', 'foto_1767000000000.jpg'],
    ['data:image/png;base64,iVBORw0KGgo/AAA=', 'image/png', 'foto_1767000000000.png'],
    ['data:;base64,AAAA', 'application/octet-stream', 'foto_1767000000000.bin'],
    [
      'blob:http://127.0.0.1:8080/6f1c2b7e-0d1a-4c1e-9b7a-3e2f1d0c9b8a',
      'image/jpeg',
      'foto_1767000000000.jpg',
    ],
  ])('a browser photo %s is a device file sent as %s named %s', (uri, type, name) => {
    // These addresses carry no file name, so the passed date supplies one: 1767000000000 ms gives
    // `foto_1767000000000` plus the extension of the type.
    expect(getFileObjectFrom(uri, new Date(1767000000000))).toEqual({ uri, type, name });
    expect(isDeviceFile(uri)).toBe(true);
  });

  // A leading slash is not enough: `/foto/3f2a.jpg` counts as no device file.
  it.each([
    ['file:///tmp/a.jpg', true],
    ['content://media/external/images/1', true],
    ['foto/3f2a.jpg', false],
    ['/foto/3f2a.jpg', false],
    ['https://api.example/data/foto/3f2a.jpg', false],
  ])('%s is a device file: %s', (value, expected) => {
    expect(isDeviceFile(value)).toBe(expected);
  });
});

describe('request formats', () => {
  it('writes the upload query in its order, numbers in their shortest form, without a missing position', () => {
    expect(uploadQuery(12, '1767000000000', { latitude: 45.4642035, longitude: -7.5 })).toBe(
      'id-puntovendita=12&time=1767000000000&adjust_orientation=0&lat=45.4642035&lng=-7.5',
    );
    // URLSearchParams escapes the colons, so `22:30` becomes `22%3A30`.
    expect(uploadQuery(12, '2026-05-01T22:30:00.000Z', null)).toBe(
      'id-puntovendita=12&time=2026-05-01T22%3A30%3A00.000Z&adjust_orientation=0',
    );
  });

  it('sends the local day of the module date, its server key and no article 0', () => {
    // Half past midnight is the telling hour: two hours east of UTC it is still 22:30 on 1 May in
    // UTC, so a day cut from the UTC text would be wrong.
    const body = moduleBody(
      {
        id: '41',
        id_puntovendita: 5,
        id_questionario: 8,
        data_modulo: localIso(2026, 5, 2, 0, 30),
        id_articolo: 0,
      },
      [{ id: 'a', id_domanda: 3, risposta: '2' }],
    );
    expect(body).toEqual({
      id_puntovendita: '5',
      id_questionario: '8',
      id_modulo_rientro_dati: '41',
      data_riferimento_modulo: '2026-05-02',
      id_articolo_modulo: null,
      risposte: [{ id: 'a', id_domanda: 3, risposta: '2', client: 'app2' }],
    });
    // A key with a minus sign is no server key and goes out as null, while article 4 passes
    // unchanged.
    expect(moduleBody({ id: '-1767000000000123', id_articolo: 4 }, []).id_modulo_rientro_dati).toBeNull();
    expect(moduleBody({ id: '-1767000000000123', id_articolo: 4 }, []).id_articolo_modulo).toBe(4);
  });
});
