import type { FastifyInstance } from 'fastify';

export const BODY_STALLED = 'The request body stopped arriving. Send the request again.';

/**
 * Cuts a request whose body makes no progress for `idleMs`: 408 with a message, then the
 * connection closes. A slow upload that keeps moving is never cut, however long it takes.
 *
 * The timer is the socket's idle timer: Node restarts it on every chunk that the request parser
 * reads, and hands its expiry to the request only while the body is incomplete. Once the body
 * has been read it is cleared, and once the answer is sent Node's keep-alive timer takes over;
 * but an answer sent before the body is in (a refusal) leaves Node reading the rest of it, and
 * that rest must keep moving too, or the connection closes.
 */
export function cutStalledBodies(fastify: FastifyInstance, idleMs: number): void {
  fastify.addHook('onRequest', (request, reply, done) => {
    const incoming = request.raw;
    if (hasBody(incoming.headers) && !incoming.complete) {
      incoming.setTimeout(idleMs, () => {
        if (reply.sent) {
          incoming.socket.destroy();
          return;
        }
        // Once the answer is out, the request fails, so that whatever reads its body stops
        // waiting and lets go of what it holds (a photo half written).
        reply.raw.once('finish', () => incoming.destroy(new Error(BODY_STALLED)));
        void reply.code(408).header('Connection', 'close').send({ message: BODY_STALLED });
      });
      incoming.once('end', () => {
        if (!reply.sent) incoming.setTimeout(0);
      });
    }
    done();
  });

  // Runs after Node has set its keep-alive timer on the finished answer.
  fastify.addHook('onResponse', (request, _reply, done) => {
    if (hasBody(request.raw.headers) && !request.raw.complete) request.raw.setTimeout(idleMs);
    done();
  });
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}
