// What every route module is handed: the store, the token keys and the service's settings.
import type { TokenKeys } from './auth';
import type { DB } from './db';
import type { FcmSender } from './fcm';

export type ServiceContext = {
  db: DB;
  keys: TokenKeys;
  /** The address links in answers and notifications start with ("http://127.0.0.1:8080"). */
  publicUrl: () => string;
  /** The push gateway's application code; a device registering with another is refused. */
  pushApplicationCode: string;
  /** Guards the gateway's admin routes (publish, device list). */
  adminSecret: string;
  /** Sends to Android devices through FCM; null when FCM is not set up (streams only). */
  fcm: FcmSender | null;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the bearer check of guarded routes. */
    userId: number;
  }
}
