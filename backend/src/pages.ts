// Plain web pages of the service: the single-report page, the lost-password page and the PDF.
import type { FastifyInstance, FastifyPluginOptions } from 'fastify';

import type { ServiceContext } from './context';

export async function pageRoutes(
  _app: FastifyInstance,
  _options: FastifyPluginOptions & { ctx: ServiceContext },
) {}
