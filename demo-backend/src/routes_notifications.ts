/*
 * Lists, marks as read and deletes the notifications of the signed-in professional. Each handler
 * first gets the user from requireUser and puts that id into its SQL, so no request touches
 * another person's rows.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, parse, requireUser, type ServerContext } from './context.js';
import { type NotificationRow, notificationJson } from './records.js';

// Without the key every notification of the professional is marked read.
const statusQuery = z.object({ notificationId: z.string().min(1).optional() });
const notificationParams = z.object({ notificationId: z.string().min(1) });

export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/Notification', async (request) => {
    const user = requireUser(ctx, request);
    // Notifications with the same date are ordered by rowid, the later insert first, so the list
    // keeps a stable order.
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY notification_date DESC, rowid DESC')
      .all(user.id) as NotificationRow[];
    return rows.map(notificationJson);
  });

  app.put('/api/Notification/UpdateNotificationStatus', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { notificationId } = parse(statusQuery, request.query);
    if (notificationId === undefined) {
      db.prepare('UPDATE notifications SET readed = 1 WHERE user_id = ?').run(user.id);
      return reply.code(200).send();
    }
    const changed = db
      .prepare('UPDATE notifications SET readed = 1 WHERE id = ? AND user_id = ?')
      .run(notificationId, user.id).changes;
    // No row changed means the id is unknown or belongs to someone else; the answer does not tell
    // which. SQLite also counts a row that was already read, so repeating the call still gives
    // 200.
    if (changed === 0) throw notFound('Notification');
    return reply.code(200).send();
  });

  app.delete('/api/Notification/:notificationId', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { notificationId } = parse(notificationParams, request.params);
    const changed = db
      .prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?')
      .run(notificationId, user.id).changes;
    // Deleting the same notification twice therefore gives 204 and then 404.
    if (changed === 0) throw notFound('Notification');
    return reply.code(204).send();
  });
}
