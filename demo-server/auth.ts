import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { AccessTokens } from './access_tokens';
import { HttpError } from './http_error';
import type { DemoUser } from './records';

interface SignedIn {
  readonly user: DemoUser;
  readonly token: string;
}

const signedInByRequest = new WeakMap<FastifyRequest, SignedIn>();

/** A hook that answers 401 unless the request carries a live bearer token. */
export function requireSignIn(tokens: AccessTokens): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? undefined : tokens.userOf(token);
    if (token === null || user === undefined) throw new HttpError(401, 'Unauthenticated.');
    signedInByRequest.set(request, { user, token });
  };
}

/** Who sent a request that passed `requireSignIn`. */
export function signedIn(request: FastifyRequest): SignedIn {
  const session = signedInByRequest.get(request);
  if (session === undefined) throw new Error('route is missing the sign-in hook');
  return session;
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}
