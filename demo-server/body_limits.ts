import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Timers } from './timers';

export const BODY_STALLED = 'The request body stopped arriving. Send the request again.';
export const BODY_TOO_SLOW = 'The request body took too long to arrive. Send the request again.';

export interface BodyLimits {
  /** How long a body may make no progress. */
  readonly idleMs: number;
  /** How long a whole body may take, however steadily it moves. */
  readonly deadlineMs: number;
  readonly timers: Timers;
}

/**
 * Every request body must keep moving and be in before its deadline, or it is cut: 408 with a
 * message, `Connection: close`, and the connection closes. Both timers stop once the body is in,
 * however long the handler then takes.
 *
 * An answer sent before its body is in (a refusal: 401, 413, 422, 429, 507) leaves the rest of
 * the body to be read and dropped, under the same two limits, so that the next request on the
 * connection is answered: a body that nothing reads any more would otherwise stop the
 * connection for good. Past either limit such a connection just closes, the answer sent.
 */
export function limitBodies(fastify: FastifyInstance, limits: BodyLimits): void {
  fastify.addHook('onRequest', (request, reply, done) => {
    if (hasBody(request.raw) && !request.raw.complete) watchBody(request.raw, reply, limits);
    done();
  });

  fastify.addHook('onSend', (request, reply, payload, done) => {
    // (A 408 is the cut's own answer, which closes the connection.)
    if (!request.raw.complete && reply.statusCode !== 408) {
      // Whatever still reads the body (the multipart parser of a refused upload) lets go of it,
      // and the rest flows in and is dropped; the connection stays open for the next request,
      // though Fastify would close it after a body it could not parse.
      reply.removeHeader('connection');
      request.raw.unpipe();
      request.raw.resume();
    }
    done(null, payload);
  });
}

const cuts = new WeakMap<IncomingMessage, AbortController>();

/**
 * Aborted when the request's body is cut, just before its 408 goes out. The reader of the body
 * gives up only after that answer, so what the request holds (room in a photo quota) goes back
 * here: the client may send the request again as soon as it has the answer.
 */
export function bodyCutSignal(incoming: IncomingMessage): AbortSignal {
  let controller = cuts.get(incoming);
  if (controller === undefined) {
    controller = new AbortController();
    cuts.set(incoming, controller);
  }
  return controller.signal;
}

function watchBody(incoming: IncomingMessage, reply: FastifyReply, limits: BodyLimits): void {
  const { idleMs, deadlineMs, timers } = limits;
  const socket = incoming.socket;

  const cut = (message: string) => () => {
    stop();
    if (reply.sent) {
      socket.destroy();
      return;
    }
    cuts.get(incoming)?.abort(new Error(message));
    // Once the answer is out, the request fails, so that whatever reads its body stops waiting
    // and lets go of what it holds (a photo half written).
    reply.raw.once('finish', () => incoming.destroy(new Error(message)));
    void reply.code(408).header('Connection', 'close').send({ message });
  };
  const deadline = timers.setTimeout(cut(BODY_TOO_SLOW), deadlineMs);
  let idle = timers.setTimeout(cut(BODY_STALLED), idleMs);

  // Node's request parser hands each chunk of the body to the request's push as it arrives, and
  // null once the body is in, whether or not anything reads the request yet: so progress shows
  // here, read or not, and so does the end of a body that the handler takes its time over.
  const push = incoming.push;
  incoming.push = function pushWatched(chunk, encoding) {
    if (chunk === null) {
      stop();
    } else {
      timers.clearTimeout(idle);
      idle = timers.setTimeout(cut(BODY_STALLED), idleMs);
    }
    return push.call(this, chunk, encoding);
  };

  function stop() {
    timers.clearTimeout(idle);
    timers.clearTimeout(deadline);
    incoming.push = push;
    socket.off('close', stop);
  }
  socket.once('close', stop);
}

function hasBody({ headers }: IncomingMessage): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}
