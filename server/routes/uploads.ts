/*
 * Receives one photo for a point of sale, stores it under the public folder and records it in the
 * database. Ids, coordinates and ownership are checked before the body is read, then bytes are
 * reserved against the user's quota as they arrive. The file is written before its row is
 * inserted, so a committed row refers to a file already written. The reservation is released at
 * the end on success and on failure alike.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { findOwnPointOfSale } from '../access';
import type { ServerContext } from '../context';
import { HttpError, badRequest, forbidden, parseId, userOf } from '../http';
import { isMultipart, readPhotoPart } from '../multipart-photo';
import { sniffImage } from '../seed/files';
import { formatStamp, touchPointsOfSale } from '../stamps';

const FOLDER = 'foto';

export const quotaExceeded = () =>
  new HttpError(413, {
    error: 'Spazio per le foto esaurito: invia le risposte in sospeso, poi riprova',
  });

/**
 * Absent or empty means no position and gives null. Anything else must be plain decimal text
 * within the limit: with limit 90, "45.5" gives 45.5, while "91", "1e1" and a repeated parameter
 * are refused with 400.
 */
function optionalCoordinate(value: unknown, limit: number): number | null {
  if (value === undefined || value === '') return null;
  const n = typeof value === 'string' && /^-?\d{1,3}(\.\d{1,15})?$/.test(value) ? Number(value) : NaN;
  // Written as a negated comparison so that NaN is refused too; a test for n > limit would let it
  // through.
  if (!(Math.abs(n) <= limit)) throw badRequest('Coordinate non valide');
  return n;
}

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/v2/app/upload_image/:campaignId', async (request) => {
    const user = userOf(request);
    const campaignId = parseId((request.params as { campaignId: string }).campaignId);
    const query = request.query as Record<string, unknown>;
    const posId = parseId(query['id-puntovendita']);
    if (campaignId === undefined || posId === undefined)
      throw badRequest('Campagna o punto vendita non validi');
    const lat = optionalCoordinate(query.lat, 90);
    const lng = optionalCoordinate(query.lng, 180);
    // Kept as the client's own text. A value over 64 characters is stored as null and does not
    // fail the upload.
    const time = typeof query.time === 'string' && query.time.length <= 64 ? query.time : null;

    const pos = findOwnPointOfSale(ctx.db, user.id, posId);
    if (!pos || pos.id_campagna !== campaignId)
      throw forbidden('Punto vendita non assegnato a questo utente');
    if (!isMultipart(request)) throw badRequest('Attesa una richiesta multipart/form-data');
    // Refuses a user with no room left before any of the body is read.
    if (ctx.uploads.room(user.id) <= 0) throw quotaExceeded();

    let taken = 0;
    try {
      // Called with byte counts while the body is read. A refused reservation returns the error
      // instead of throwing it, and taken grows only after a successful one, so the release below
      // gives back exactly what was reserved.
      const data = await readPhotoPart(request, ctx.uploadLimitBytes, (bytes) => {
        if (!ctx.uploads.take(user.id, bytes)) return quotaExceeded();
        taken += bytes;
        return undefined;
      });
      // The type comes from the bytes themselves, and it decides both the extension and the stored
      // mime.
      const kind = sniffImage(data);
      if (!kind) throw new HttpError(415, { error: 'Formato immagine non supportato' });

      // The stored name is ours alone; nothing of the client's file name is kept.
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      // The wx flag makes the write fail if the name exists, so no stored photo is overwritten.
      await writeFile(join(ctx.publicDir, FOLDER, name), data, { flag: 'wx' });
      const percorso = `${FOLDER}/${name}`;
      // The new row and the touch of its point of sale are committed together or not at all.
      const id = ctx.db.transaction(() => {
        const info = ctx.db
          .prepare(
            `INSERT INTO caricamenti (id_utente, id_campagna, id_puntovendita, percorso, mime, dimensione, lat, lng, scattata_il, creato_il)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            campaignId,
            posId,
            percorso,
            kind.mime,
            data.length,
            lat,
            lng,
            time,
            formatStamp(new Date()),
          );
        touchPointsOfSale(ctx.db, [posId]);
        // The driver may type the row id as a bigint, which JSON cannot serialize, so it is turned
        // into a number.
        return Number(info.lastInsertRowid);
      })();
      return { data: { id, percorso } };
    } finally {
      // Stored, the upload now counts through its row; refused, it never counted.
      ctx.uploads.release(user.id, taken);
    }
  });
}
