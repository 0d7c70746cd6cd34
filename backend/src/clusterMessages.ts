// The messages between the primary process and its service workers (over the cluster's IPC
// channel). Every message carries `vornal`, so other messages on the channel are left alone.
import type { PushDelivery } from './push';

export type RateCount = { current: number; ttl: number };

/** A sign-in limit count, kept in the primary per route and client key. */
export type RateAsk = {
  kind: 'rate';
  method: 'incr' | 'read' | 'decr';
  route: string;
  key: string;
  timeWindow: number;
  max: number;
  continueExceeding: boolean;
  exponentialBackoff: boolean;
};

/** Something every worker does on its own push hub; each answers the device ids concerned. */
export type FanOp =
  | { kind: 'deliver'; deliveries: PushDelivery[] }
  | { kind: 'connected' }
  | { kind: 'drop'; deviceId: string };

/** Worker to primary: a question, answered by an `answer` with the same id. */
export type Ask = { vornal: 'ask'; id: number; body: RateAsk | { kind: 'fan'; op: FanOp } };
/** Worker to primary: its part of a fan-out. */
export type Fanned = { vornal: 'fanned'; id: number; devices: string[] };
/** Worker to primary: the service listens at `url`. */
export type Listening = { vornal: 'listening'; url: string };

export type ToPrimary = Ask | Fanned | Listening;

export type ToWorker =
  | { vornal: 'answer'; id: number; body?: unknown; error?: string }
  | { vornal: 'fan'; id: number; op: FanOp };

export const isMessage = (message: unknown): message is { vornal: string } =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as { vornal?: unknown }).vornal === 'string';
