import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth';
import type { DemoContext } from '../context';
import { validateHazardReport } from '../hazard_validation';
import { fileHazard, hazardJson } from '../lists/hazards';
import { discardPhoto, readMultipartReport } from '../photo_upload';
import { fieldsOf } from '../request_fields';

/** POST /app/hazards: a report as JSON, or as multipart form data with an optional photo. */
export function registerHazardReportRoute(api: FastifyInstance, context: DemoContext): void {
  const { store, options, photoQuotas } = context;

  api.post('/app/hazards', async (request, reply) => {
    const quota = photoQuotas.forAccount(signedIn(request).user.id);
    const { fields, photo } = request.isMultipart()
      ? await readMultipartReport(request, {
          uploadDir: options.uploadDir,
          maxPhotoBytes: options.maxPhotoBytes,
          quota,
        })
      : { fields: fieldsOf(request.body), photo: null };

    let report;
    try {
      report = validateHazardReport(fields);
    } catch (error) {
      await discardPhoto(photo);
      if (photo !== null) quota.giveBack(photo.bytes);
      throw error;
    }

    const hazard = fileHazard(store, {
      ...report,
      ownerId: signedIn(request).user.id,
      status: 'open',
      loggedAt: options.now(),
      hasPhoto: photo !== null,
      photoPath: photo?.path ?? null,
    });
    return reply.code(201).send({ data: hazardJson(hazard) });
  });
}
