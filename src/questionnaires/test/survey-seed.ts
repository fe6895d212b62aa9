// Questionnaires of the demo seed as a synchronised device holds them.
import type { Device } from '../../sync/test/harness';
import type { PointOfSale, Survey } from '../../store/schema';

export interface SeedSurvey {
  survey: Survey;
  pos: PointOfSale;
}

function writable(device: Device, survey: Survey): PointOfSale | undefined {
  const repo = device.store.repository;
  return repo
    .findAll('PointOfSale', { filters: { id_campagna: survey.id_campagna } })
    .toArray()
    .find((pos) => !(JSON.parse(pos.questionari_locked || '[]') as number[]).includes(survey.id));
}

/** A questionnaire named `prefix...` and a point of sale where it can be answered. */
export function seedSurvey(device: Device, prefix: string, pick = 0): SeedSurvey {
  const repo = device.store.repository;
  const found = repo
    .findAll('Survey')
    .toArray()
    .filter((s) => (s.nome_questionario ?? '').startsWith(prefix))
    .map((survey) => ({ survey, pos: writable(device, survey) }))
    .filter((x): x is SeedSurvey => x.pos !== undefined);
  if (found.length === 0) throw new Error(`the seed has no writable questionnaire "${prefix}..."`);
  const chosen = found[Math.min(pick, found.length - 1)];
  if (!chosen) throw new Error(`the seed has no writable questionnaire "${prefix}..."`);
  return chosen;
}

/** A data-return questionnaire and a point of sale with (or without) modules of it. */
export function seedModuleSurvey(device: Device, withModules: boolean): SeedSurvey {
  const repo = device.store.repository;
  for (const survey of repo.findAll('Survey').toArray()) {
    if (survey.plugin === 1 || survey.pianificazione_allestimento === 1) continue;
    for (const pos of repo.findAll('PointOfSale', { filters: { id_campagna: survey.id_campagna } })) {
      const count = repo
        .findAll('Module', { filters: { id_questionario: survey.id, id_puntovendita: pos.id } })
        .count();
      if (count > 0 === withModules) return { survey, pos };
    }
  }
  throw new Error(
    `the seed has no module questionnaire at a point of sale ${withModules ? 'with' : 'without'} modules`,
  );
}

/** How many rows a table of the demo server holds (for one point of sale when given). */
export function serverRows(
  device: Device,
  table: 'moduli' | 'risposte' | 'moduli_risposte',
  posId?: number,
): number {
  const db = device.server.db;
  if (posId === undefined) return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const where =
    table === 'moduli_risposte'
      ? 'id_modulo IN (SELECT id FROM moduli WHERE id_puntovendita = ?)'
      : 'id_puntovendita = ?';
  return (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(posId) as { n: number }).n;
}
