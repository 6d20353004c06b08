import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth';
import type { DemoContext } from '../context';
import { dashboardJson } from '../dashboard';
import { HttpError } from '../http_error';
import { parseRecordId } from '../ids';
import {
  certificationJson,
  documentJson,
  emergencyContactJson,
  hazardJson,
  toolboxTalkJson,
} from '../wire';

/** The dashboard and the read-only lists under /app, plus acknowledging a toolbox talk. */
export function registerRecordRoutes(api: FastifyInstance, context: DemoContext): void {
  const { store, options } = context;

  api.get('/app/dashboard', async (request) =>
    dashboardJson(store, signedIn(request).user, options.features, options.now()),
  );

  api.get('/app/hazards', async (request) => ({
    data: store.hazardsOf(signedIn(request).user).map(hazardJson),
  }));

  api.get('/app/toolbox-talks', async (request) => {
    const { user } = signedIn(request);
    return {
      data: store
        .allToolboxTalks()
        .map((talk) => toolboxTalkJson(talk, store.hasAcknowledged(user, talk))),
    };
  });

  api.post<{ Params: { id: string } }>('/app/toolbox-talks/:id/acknowledge', async (request) => {
    const id = parseRecordId(request.params.id);
    const talk = id === null ? undefined : store.findToolboxTalk(id);
    if (talk === undefined) throw new HttpError(404, 'Toolbox talk not found.');
    store.acknowledge(signedIn(request).user, talk);
    return { message: 'Acknowledged.' };
  });

  api.get('/app/certifications', async (request) => {
    const now = options.now();
    return {
      data: store
        .certificationsOf(signedIn(request).user)
        .map((certification) => certificationJson(certification, now)),
    };
  });

  api.get('/app/documents', async () => ({ data: store.documents.map(documentJson) }));

  api.get('/app/emergency-contacts', async () => ({
    data: store.emergencyContacts.map(emergencyContactJson),
  }));
}
