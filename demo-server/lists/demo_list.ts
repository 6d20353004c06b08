import type { FastifyInstance } from 'fastify';

import type { DemoContext } from '../context';
import type { DemoServerOptions } from '../options';
import type { DemoUser } from '../records';

/** The server's options that seeding reads. */
export type SeedOptions = Pick<DemoServerOptions, 'extraHazards'>;

/** What a list's answer is drawn from: its records, for the signed-in user, at the server's time. */
export interface ListRequest<Record> {
  readonly records: readonly Record[];
  readonly user: DemoUser;
  readonly now: Date;
}

/**
 * One of the app's lists on the demo server: its records and how it answers. The GET of its path
 * in the app's table (src/services/server_lists.ts) answers `{ "data": answer(...) }`.
 */
export interface DemoList<Record> {
  /** Its records when the server starts, every date relative to `now`: a fresh copy each time. */
  seed(now: Date, options: SeedOptions): Record[];
  /** The list's "data" for the user, as JSON objects in the server's order. */
  answer(request: ListRequest<Record>): readonly object[];
  /** Its dashboard counter for the user: a list with a counter in the app's table has one. */
  count?(request: ListRequest<Record>): number;
  /** Routes of its own besides the list's GET, such as acknowledging a talk. */
  routes?(api: FastifyInstance, context: DemoContext): void;
}
