// Questionnaires of the demo seed as a synchronised device holds them.
import type { Device } from '../../sync/test/harness';
import type { PointOfSale, Survey } from '../../store/schema';

export interface SeedSurvey {
  survey: Survey;
  pos: PointOfSale;
}

function isLockedAt(pos: PointOfSale, survey: Survey): boolean {
  return (JSON.parse(pos.questionari_locked || '[]') as number[]).includes(survey.id);
}

/** The `pick`-th pair of a questionnaire named `prefix...` and a point of sale where it can be answered. */
export function seedSurvey(device: Device, prefix: string, pick = 0): SeedSurvey {
  const repo = device.store.repository;
  const found: SeedSurvey[] = [];
  for (const survey of repo.findAll('Survey')) {
    if (!(survey.nome_questionario ?? '').startsWith(prefix)) continue;
    for (const pos of repo.findAll('PointOfSale', { filters: { id_campagna: survey.id_campagna } }))
      if (!isLockedAt(pos, survey)) found.push({ survey, pos });
  }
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

/**
 * A data-return questionnaire at a point of sale whose modules the device does not hold: earlier
 * tests on the same server may have filled every free one, so the local copies are dropped.
 */
export function freshModulePlace(device: Device): SeedSurvey {
  const place = seedModuleSurvey(device, true);
  const repo = device.store.repository;
  const modules = repo
    .findAll('Module', { filters: { id_questionario: place.survey.id, id_puntovendita: place.pos.id } })
    .toArray();
  repo.update(() => {
    for (const module of modules) {
      repo.delete(
        'ModuleAnswer',
        repo.findAll('ModuleAnswer', { filters: { id_modulo: module.id } }).toArray(),
      );
      repo.delete('Module', module);
    }
  });
  return place;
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
