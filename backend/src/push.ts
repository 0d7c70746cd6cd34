// The push gateway under /push/: devices, their tags, server-sent-event streams, publishing.
import type { FastifyInstance, FastifyPluginOptions } from 'fastify';

import type { ServiceContext } from './context';

export class PushHub {
  constructor(readonly ctx: ServiceContext) {}
  closeAll(): void {}
}

export async function pushRoutes(
  _app: FastifyInstance,
  _options: FastifyPluginOptions & { ctx: ServiceContext; hub: PushHub },
) {}
