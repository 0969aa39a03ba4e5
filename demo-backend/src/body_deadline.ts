import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface BodyDeadline {
  /** The longest a request's body may take to arrive in all. */
  readonly totalMs: number;
  /** The longest pause allowed between two of its pieces. */
  readonly idleMs: number;
}

const timedOut = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

const hasBody = (raw: IncomingMessage) =>
  raw.headers['transfer-encoding'] !== undefined ||
  (raw.headers['content-length'] !== undefined && raw.headers['content-length'] !== '0');

/**
 * Ends the connection of a request whose body arrives too slowly: each one held open costs a file descriptor, and
 * enough of them sent a byte at a time would take the server down. Progress is the connection's bytes read, so a
 * handler that reads the body late (a multipart form) is not mistaken for a slow client.
 */
export function limitBodyTime(app: FastifyInstance, deadline: BodyDeadline): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (raw.complete || !hasBody(raw)) return done();
    const socket = raw.socket;
    const started = Date.now();
    let bytes = socket.bytesRead;
    let movedAt = started;
    const watch = setInterval(
      () => {
        if (raw.complete || socket.destroyed) return clearInterval(watch);
        const now = Date.now();
        if (socket.bytesRead !== bytes) {
          bytes = socket.bytesRead;
          movedAt = now;
        }
        if (now - started > deadline.totalMs || now - movedAt > deadline.idleMs) {
          clearInterval(watch);
          socket.end(timedOut, () => socket.destroy());
        }
      },
      Math.max(20, Math.min(deadline.idleMs, deadline.totalMs) / 4),
    );
    watch.unref();
    raw.once('close', () => clearInterval(watch));
    done();
  });
}
