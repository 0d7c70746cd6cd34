// A service worker's side of the channel to the primary process, when the service runs as
// several processes (VORNAL_WORKERS > 1): the sign-in limits count in the primary, so they hold
// for the whole service and not per process, and published events reach the streams held by
// every worker. The primary's side is `cluster.ts`; the messages are in `clusterMessages.ts`.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import {
  type Ask,
  type FanOp,
  isMessage,
  type RateAsk,
  type RateCount,
  type ToWorker,
} from './clusterMessages';
import type { PushDelivery, PushHub, PushRelay } from './push';

const ANSWER_TIMEOUT_MS = 10_000;

export class WorkerLink {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (body: unknown) => void; reject: (error: Error) => void; timer: NodeJS.Timeout }
  >();
  private hub: PushHub | undefined;

  constructor(private readonly channel: NodeJS.Process = process) {
    if (!channel.send) throw new Error('A service worker needs the channel to its primary.');
    channel.on('message', (message: unknown) => {
      if (isMessage(message)) this.receive(message as ToWorker);
    });
  }

  private receive(message: ToWorker) {
    if (message.vornal === 'answer') {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      clearTimeout(waiting.timer);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.body);
    } else if (message.vornal === 'fan') {
      // Asked by the primary on behalf of another worker (or this one): act on this hub.
      const devices = this.hub ? this.onHub(this.hub, message.op) : [];
      this.send({ vornal: 'fanned', id: message.id, devices });
    }
  }

  private onHub(hub: PushHub, op: FanOp): string[] {
    switch (op.kind) {
      case 'deliver':
        return hub.deliver(op.deliveries);
      case 'connected':
        return hub.connectedDevices();
      case 'drop':
        hub.drop(op.deviceId);
        return [];
    }
  }

  private send(message: unknown) {
    this.channel.send!(message);
  }

  /** Asks the primary; rejects when it does not answer in time (the caller's request fails). */
  ask(body: Ask['body']): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('The primary process did not answer.'));
      }, ANSWER_TIMEOUT_MS);
      timer.unref();
      this.waiting.set(id, { resolve, reject, timer });
      this.send({ vornal: 'ask', id, body } satisfies Ask);
    });
  }

  /** The relay through the primary to every worker's hub; this worker's own is `hub`. */
  pushRelay(hub: PushHub): PushRelay {
    this.hub = hub;
    const fan = async (op: FanOp) => new Set((await this.ask({ kind: 'fan', op })) as string[]);
    return {
      deliver: (deliveries: PushDelivery[]) => fan({ kind: 'deliver', deliveries }),
      connected: () => fan({ kind: 'connected' }),
      drop: async (deviceId: string) => {
        await fan({ kind: 'drop', deviceId });
      },
    };
  }

  /**
   * A store for @fastify/rate-limit that counts in the primary. Each limited route gets its own
   * counters (named by method and address), as with the plugin's own in-memory store.
   */
  rateLimitStore(): FastifyRateLimitStoreCtor {
    const link = this;
    const store = (
      route: string,
      flags: { continueExceeding: boolean; exponentialBackoff: boolean },
    ): FastifyRateLimitStore => {
      const call =
        (method: RateAsk['method']) =>
        (
          key: string,
          callback: (error: Error | null, result?: RateCount) => void,
          timeWindow: number,
          max: number,
        ) => {
          link
            .ask({ kind: 'rate', method, route, key, timeWindow, max, ...flags })
            .then((count) => callback(null, count as RateCount), callback);
        };
      return {
        incr: call('incr'),
        read: call('read'),
        decr: call('decr'),
        child(routeOptions) {
          const options = routeOptions as unknown as {
            routeInfo?: { method?: string | string[]; url?: string };
            continueExceeding?: boolean;
            exponentialBackoff?: boolean;
          };
          const method = [options.routeInfo?.method ?? ''].flat().join(',');
          return store(`${method} ${options.routeInfo?.url ?? ''}`, {
            continueExceeding: options.continueExceeding === true,
            exponentialBackoff: options.exponentialBackoff === true,
          });
        },
      };
    };
    return function ClusterRateLimitStore(options: {
      continueExceeding?: boolean;
      exponentialBackoff?: boolean;
    }) {
      return store('', {
        continueExceeding: options.continueExceeding === true,
        exponentialBackoff: options.exponentialBackoff === true,
      });
    } as unknown as FastifyRateLimitStoreCtor;
  }
}
