import { rm } from 'node:fs/promises';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { AccessTokens } from './access_tokens';
import { requireSignIn } from './auth';
import { limitBodies } from './body_limits';
import type { DemoContext } from './context';
import { answerErrorsAsJson } from './error_replies';
import { acceptLenientJson } from './json_body_parser';
import { toJsonText } from './json_text';
import { seedLists } from './lists';
import { OneTimeCodes } from './one_time_codes';
import { resolveOptions, type DemoServerOptions } from './options';
import { PhotoQuotas } from './photo_quota';
import { registerHazardReportRoute } from './routes/hazard_report_route';
import { registerRecordRoutes } from './routes/record_routes';
import { registerAccountRoutes, registerLoginRoute } from './routes/session_routes';
import { DEMO_USERS } from './seed';
import { DemoStore } from './store';

export interface DemoApp {
  readonly fastify: FastifyInstance;
  readonly options: DemoServerOptions;
  /** Every route the server answers besides CORS preflights, as "GET /api/me". */
  readonly routes: readonly string[];
  /** The one-time code issued last for the account, for tests and scripted sign-ins. */
  lastOtp(email: string): string | undefined;
}

/** The demo company server, freshly seeded, ready to listen or to take injected requests. */
export async function buildDemoApp(
  partialOptions: Partial<DemoServerOptions> = {},
): Promise<DemoApp> {
  const options = resolveOptions(partialOptions);
  const context = createContext(options);

  const fastify = Fastify({ logger: options.verbose, forceCloseConnections: true });
  const routes: string[] = [];
  fastify.addHook('onRoute', ({ method, url }) => {
    for (const each of [method].flat()) {
      if (each !== 'HEAD' && each !== 'OPTIONS') routes.push(`${each} ${url}`);
    }
  });
  if (partialOptions.uploadDir === undefined) {
    fastify.addHook('onClose', () => rm(options.uploadDir, { recursive: true, force: true }));
  }
  // Headers keep Node's own time-out (60 s); a body must keep moving, and be in before a deadline.
  limitBodies(fastify, {
    idleMs: options.bodyIdleTimeoutMs,
    deadlineMs: options.bodyDeadlineMs,
    timers: options.timers,
  });
  fastify.setReplySerializer((payload) => toJsonText(payload));
  acceptLenientJson(fastify);
  answerErrorsAsJson(fastify, options.log);
  // A page from any other origin gets no CORS headers at all, its preflight included.
  const allowedOrigins = new Set(options.corsOrigins);
  await fastify.register(cors, {
    origin: (origin, allow) => allow(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await fastify.register(multipart);
  // Only the routes that ask for it (sign-in) are limited.
  await fastify.register(rateLimit, { global: false });

  await fastify.register(
    async (api) => {
      registerLoginRoute(api, context);
      await api.register(async (signedInApi) => {
        signedInApi.addHook('onRequest', requireSignIn(context.tokens));
        registerAccountRoutes(signedInApi, context);
        registerRecordRoutes(signedInApi, context);
        registerHazardReportRoute(signedInApi, context);
      });
    },
    { prefix: '/api' },
  );

  return {
    fastify,
    options,
    routes,
    lastOtp: (email) => context.codes.lastIssued(email),
  };
}

function createContext(options: DemoServerOptions): DemoContext {
  return {
    store: new DemoStore(DEMO_USERS, seedLists(options.now(), options)),
    tokens: new AccessTokens(options.tokenTtlSeconds * 1000, options.now),
    codes: new OneTimeCodes(options.otp, options.now),
    photoQuotas: new PhotoQuotas(options.photoQuotaBytes),
    options,
  };
}
