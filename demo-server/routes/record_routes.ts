import type { FastifyInstance } from 'fastify';

import { SERVER_LIST_ENTRIES } from '../../src/services/server_lists';
import { signedIn } from '../auth';
import type { DemoContext } from '../context';
import { dashboardJson } from '../dashboard';
import { ListAnswers } from '../list_answers';
import { DEMO_LISTS } from '../lists';
import type { DemoList } from '../lists/demo_list';

/** What Fastify names a JSON answer that it serialises. */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The dashboard and every list of the app's table at its path, answered by its module in
 * lists/, with the routes of its own that a list adds (acknowledging a talk).
 */
export function registerRecordRoutes(api: FastifyInstance, context: DemoContext): void {
  const answers = new ListAnswers(context);

  api.get('/app/dashboard', async (request) => dashboardJson(context, signedIn(request).user));

  for (const [name, { path }] of SERVER_LIST_ENTRIES) {
    const list: DemoList<unknown> | undefined = DEMO_LISTS[name];
    // The compiler asks for every list in DEMO_LISTS; until it has one, the server still starts
    // (and the completeness test names the missing route).
    if (list === undefined) continue;
    api.get(path, async (request, reply) =>
      reply.type(JSON_TYPE).send(answers.body(name, list, signedIn(request).user)),
    );
    list.routes?.(api, context);
  }
}
