// Run as a child process by the kill test: sets answers aside, over and over, in a real SQLite
// file, printing after each commit what it has done ("created N", "aside N").
import { createNodeHttp, nodeFormFile } from '../../platform/http/node';
import { createFakeLocation } from '../../platform/location/node';
import { createFakeNetwork } from '../../platform/network/node';
import { NodeSqliteOpener } from '../../platform/sqlite/node';
import { DatabaseInitalizer } from '../../store/Database';
import { DbRepository } from '../../store/DbRepository';
import { ProgressCalculator } from '../../sync/ProgressCalculator';
import { AnswerUploader } from '../AnswerUploader';
import { GeolocationManager } from '../GeolocationManager';
import { UploadContext } from '../UploadContext';

/**
 * The kill test compares its counts with its own PER_GROUP, which must stay equal to this.
 */
const ANSWERS_PER_GROUP = 30;
const POINT_OF_SALE = 1;

/**
 * Stdout carries the progress lines the parent parses, so the logger writes nothing.
 */
const silent = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Prepares the repository, one campaign and one point of sale, then repeats save and set-aside for
 * rising group numbers until the process is killed.
 */
function main(directory: string, start: number): void {
  const repository = new DbRepository(
    new DatabaseInitalizer(new NodeSqliteOpener(directory), silent),
    'node',
    silent,
  );
  // The parent opens the database by a fixed file name containing this id and app_type, so they
  // change together.
  repository.initRepository({ id: 1, app_type: 'kill' });
  repository.save('Campaigns', { id: 1, nome_campagna: 'Campagna' });
  repository.save('PointOfSale', { id: POINT_OF_SALE, id_campagna: 1, nome: 'Negozio' });
  const uploader = new AnswerUploader(
    new UploadContext({
      repository,
      httpFactory: createNodeHttp().factory,
      config: {
        apiUrl: 'http://127.0.0.1:9/api/',
        downloadUrl: 'http://127.0.0.1:9/data/',
        versionUrl: 'http://127.0.0.1:9/',
      },
      formFile: nodeFormFile,
      network: createFakeNetwork(),
      geolocation: new GeolocationManager(createFakeLocation()),
      progress: new ProgressCalculator(repository),
      logger: silent,
    }),
  );
  for (let group = start; ; group += 1) {
    // The group number serves as id_questionario, which the parent groups by, and as the prefix of
    // each id, so ids of different groups never collide: group 4 has 4-0 to 4-29.
    const records = Array.from({ length: ANSWERS_PER_GROUP }, (_, i) => ({
      id: `${group}-${i}`,
      id_risposta: 0,
      id_domanda: i + 1,
      id_questionario: group,
      id_puntovendita: POINT_OF_SALE,
      id_campagna: 1,
      id_utente: 1,
      tipo: 1,
      chiave: `k${i}`,
      risposta: `risposta ${group}/${i}`,
      needsUpload: true,
    }));
    // Saved before the line is printed: the parent expects to find each group it has read as
    // created.
    repository.save('Answer', records);
    process.stdout.write(`created ${group}\n`);
    // This is the write the kill is aimed at; the parent counts the line printed after it to
    // decide when to strike.
    uploader.setAside(records, 'Questionario validato: modifica bloccata');
    process.stdout.write(`aside ${group}\n`);
  }
}

// The parent passes the directory and first group number; without a number the groups start at 0.
main(process.argv[2] ?? '', Number(process.argv[3] ?? 0));
