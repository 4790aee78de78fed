/** What every route group of the API is given: the app, the state and the shared answers. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevState, UploadKind } from '../state';

export interface RouteContext {
  app: FastifyInstance;
  state: DevState;
  /** The public address that "{base}" in scenarios stands for; known only once the port is. */
  base: () => string;
  /** Answers a value in the scenario's case, in the `data` envelope unless `envelope` is false. */
  send: (reply: FastifyReply, value: unknown, envelope?: boolean) => FastifyReply;
  /** Records the request's body as an upload of `kind`. */
  keep: (request: FastifyRequest, kind: UploadKind) => void;
  mediaDir: string;
  pagesDir: string;
}

/** Route options of a request that must carry a screen's key. */
export const auth = { auth: true };

export const idParam = { type: ['string', 'number'] };

export function errors(reply: FastifyReply, status: number, ...texts: string[]) {
  return reply.code(status).send({ errors: texts });
}

export const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
