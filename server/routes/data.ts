/*
 * Serves the app its data download and deletes one module on request, both for the user attached
 * to the request. The delete checks the id, the module, the ownership of its point of sale and the
 * write locks, in that order, before it changes anything. The first check that fails decides the
 * status: 400, 404 or 403.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { buildDownload } from '../download';
import { badRequest, notFound, parseId, forbidden, userOf } from '../http';
import { isPlatform } from '../settings';
import { touchPointsOfSale } from '../stamps';
import { findOwnPointOfSale, isLocked } from '../access';

export function registerDataRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/v2/app/data', async (request) => {
    const { os, version } = request.query as Record<string, unknown>;
    if (!isPlatform(os)) throw badRequest('Parametro os non valido');
    if (typeof version !== 'string' || !/^[0-9A-Za-z._-]{1,32}$/.test(version)) {
      throw badRequest('Parametro version non valido');
    }
    return { data: buildDownload(ctx.db, userOf(request).id) };
  });

  app.delete('/v2/app/cancella-modulo-rientro-dati/:id', async (request) => {
    const user = userOf(request);
    const id = parseId((request.params as { id: string }).id);
    if (id === undefined) throw badRequest('Identificativo del modulo non valido');
    const module = ctx.db
      .prepare('SELECT id, id_puntovendita, id_questionario, permesso_scrittura FROM moduli WHERE id = ?')
      .get(id) as
      | { id: number; id_puntovendita: number; id_questionario: number; permesso_scrittura: number }
      | undefined;
    if (!module) throw notFound('Modulo non trovato');
    const pos = findOwnPointOfSale(ctx.db, user.id, module.id_puntovendita);
    if (!pos) throw forbidden('Modulo di un punto vendita non assegnato');
    // Two separate locks: the module's own write permission, and the questionnaire being locked
    // for this point of sale. Either one is enough to refuse.
    if (module.permesso_scrittura !== 1 || isLocked(pos.questionari_locked, module.id_questionario)) {
      throw forbidden('Modulo non modificabile');
    }
    // One transaction, so neither the delete nor the touch takes effect without the other.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM moduli WHERE id = ?').run(id);
      touchPointsOfSale(ctx.db, [module.id_puntovendita]);
    })();
    return { data: { id } };
  });
}
