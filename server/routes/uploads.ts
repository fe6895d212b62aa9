import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findOwnPointOfSale } from '../access';
import type { ServerContext } from '../context';
import { HttpError, badRequest, forbidden, parseId, userOf } from '../http';
import { sniffImage } from '../seed/files';
import { formatStamp, touchPointsOfSale } from '../stamps';

const FOLDER = 'foto';

// The app sends one part, "file"; a few more fields are tolerated, nothing beyond.
const PART_LIMITS = { files: 1, fields: 10, parts: 11, fieldSize: 1024, headerPairs: 20 };

export const quotaExceeded = () =>
  new HttpError(413, {
    error: 'Spazio per le foto esaurito: invia le risposte in sospeso, poi riprova',
  });
const fileTooLarge = () => new HttpError(413, { error: 'File troppo grande' });
export const tooManyParts = () => new HttpError(413, { error: 'Troppi campi nella richiesta' });

function optionalCoordinate(value: unknown, limit: number): number | null {
  if (value === undefined || value === '') return null;
  const n = typeof value === 'string' && /^-?\d{1,3}(\.\d{1,15})?$/.test(value) ? Number(value) : NaN;
  if (!(Math.abs(n) <= limit)) throw badRequest('Coordinate non valide');
  return n;
}

const PART_LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/** Turns the multipart reader's failures into refusals; a broken body is the client's fault. */
function multipartRefusal(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && PART_LIMIT_CODES.has(code)) return tooManyParts();
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fileTooLarge();
  return badRequest('Richiesta multipart non valida');
}

/**
 * Reads the "file" part, counting its bytes against the user's room as they arrive, and reads the
 * body to its end so that a malformed or overlong body is refused as a whole.
 */
async function readFilePart(
  request: FastifyRequest,
  ctx: ServerContext,
  userId: number,
  taken: { bytes: number },
): Promise<Buffer> {
  const room = ctx.uploads.room(userId);
  if (room <= 0) throw quotaExceeded();
  const limit = Math.min(ctx.uploadLimitBytes, room);
  let data: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { ...PART_LIMITS, fileSize: limit } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') throw badRequest('Parte "file" mancante');
      const chunks: Buffer[] = [];
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        if (!ctx.uploads.take(userId, chunk.length)) throw quotaExceeded();
        taken.bytes += chunk.length;
        chunks.push(chunk);
      }
      if (part.file.truncated) throw limit < ctx.uploadLimitBytes ? quotaExceeded() : fileTooLarge();
      data = Buffer.concat(chunks);
    }
  } catch (error) {
    throw multipartRefusal(error);
  }
  if (!data) throw badRequest('Parte "file" mancante');
  return data;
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
    const time = typeof query.time === 'string' && query.time.length <= 64 ? query.time : null;

    const pos = findOwnPointOfSale(ctx.db, user.id, posId);
    if (!pos || pos.id_campagna !== campaignId)
      throw forbidden('Punto vendita non assegnato a questo utente');
    if (!request.isMultipart()) throw badRequest('Attesa una richiesta multipart/form-data');

    const taken = { bytes: 0 };
    try {
      const data = await readFilePart(request, ctx, user.id, taken);
      const kind = sniffImage(data);
      if (!kind) throw new HttpError(415, { error: 'Formato immagine non supportato' });

      // The stored name is ours alone; nothing of the client's file name is kept.
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await writeFile(join(ctx.publicDir, FOLDER, name), data, { flag: 'wx' });
      const percorso = `${FOLDER}/${name}`;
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
        return Number(info.lastInsertRowid);
      })();
      return { data: { id, percorso } };
    } finally {
      // Stored, the upload now counts through its row; refused, it never counted.
      ctx.uploads.release(user.id, taken.bytes);
    }
  });
}
