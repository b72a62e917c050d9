// updateImageStatus: a captain decides a pending photograph of one of the own
// partner stores. The first decision is final; a second call changes nothing.
import { z } from 'zod';
import {
  IMAGE_DECISIONS,
  IMAGE_PENDING,
  UPDATE_IMAGE_STATUS,
  imagePath,
  partnerPath,
} from '../../common/model';
import type { Engine } from '../engine';
import { ServiceError, denied, invalid, notFound } from '../errors';
import { REGION } from './functions';
import { log } from '../log';
import { parseDocPath } from '../store/paths';

const id = z.string().min(1);

const request = z
  .object({
    captainId: id,
    partnerId: id,
    imageId: id,
    newStatus: z.enum(IMAGE_DECISIONS),
  })
  .strict();

/** One path segment: an id may not reach another document. */
function segment(value: string, what: string): string {
  if (value.includes('/')) throw invalid(`"${what}" must be a document id.`);
  return value;
}

export function registerImageStatus(engine: Engine): void {
  engine.functions.register({
    name: UPDATE_IMAGE_STATUS,
    region: REGION,
    input: request,
    handler: async (ctx, input) => {
      if (ctx.uid === null) throw new ServiceError('unauthenticated', 'Please sign in first.');
      if (input.captainId !== ctx.uid) {
        throw denied('You may only decide the photographs of your own partners.');
      }
      const partnerId = segment(input.partnerId, 'partnerId');
      const imageId = segment(input.imageId, 'imageId');
      const partner = parseDocPath(partnerPath(ctx.uid, partnerId));
      const image = parseDocPath(imagePath(ctx.uid, partnerId, imageId));
      ctx.engine.write(image, (before) => {
        if (!before || !ctx.engine.docs.get(partner.path)) {
          throw notFound('There is no such photograph of your partners.');
        }
        const status = before.data.status ?? IMAGE_PENDING;
        if ((IMAGE_DECISIONS as readonly unknown[]).includes(status)) {
          throw new ServiceError(
            'failed-precondition',
            `This photograph has been ${String(status)} already.`,
          );
        }
        return { ...before.data, status: input.newStatus };
      });
      log.debug(`image ${image.path} ${input.newStatus} by ${ctx.uid}`);
      return { success: true };
    },
  });
}
