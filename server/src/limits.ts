import net from 'node:net';
import { availableParallelism } from 'node:os';
import { MINUTE } from './time.js';

/** Connection and request timeouts (ms). */
export interface Timeouts {
  /** The request line and headers must have arrived within this. */
  headers: number;
  /** The whole request, body included. */
  request: number;
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number;
}

export const TIMEOUTS: Timeouts = { headers: 10_000, request: 30_000, keepAlive: 10_000 };

/** Open connections per server process, in all and from one client address. */
export interface ConnectionLimits {
  total: number;
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { total: 4096, perAddress: 256 };

/** Requests per client address within a window. */
export interface AddressLimit {
  max: number;
  window: number;
}

export interface AddressLimits {
  /**
   * Every request to the interface, the checkout pages and the mailbox, together. The app's
   * busiest moments (the tab shell and a screen entering at once) send about 13 in a second
   * and under 100 a minute.
   */
  request: AddressLimit;
  /** refreshConsumer: the whole record (name, address, e-mail, phone) of any account number. */
  record: AddressLimit;
  /** confirmAccountNumber: the e-mail address of any account number, once per sign-up or recovery. */
  lookup: AddressLimit;
  /** Sign-in and every operation that checks or sets a password. */
  password: AddressLimit;
  /** createEmail and resetPassword: each mails a PIN. */
  pinIssue: AddressLimit;
  /** checkOTP. */
  pinCheck: AddressLimit;
}

export const ADDRESS_LIMITS: AddressLimits = {
  request: { max: 1200, window: MINUTE },
  record: { max: 300, window: MINUTE },
  lookup: { max: 20, window: 10 * MINUTE },
  password: { max: 60, window: MINUTE },
  pinIssue: { max: 20, window: 15 * MINUTE },
  pinCheck: { max: 30, window: MINUTE },
};

/**
 * Password hashes in flight per process. The libuv thread pool (UV_THREADPOOL_SIZE, 4 by
 * default) also reads the app's files and compresses them: one process gives hashes half of
 * it; with worker processes each takes one, so the machine holds one hash (128 MiB, a core)
 * per worker.
 */
export function defaultHashConcurrency(
  workers: number,
  env: NodeJS.ProcessEnv = process.env,
): number {
  if (workers > 1) return 1;
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(Math.floor(pool / 2), availableParallelism()));
}

/** Hashes waiting for a slot; beyond this a request is refused at once (HTTP 503). */
export const HASH_QUEUE_LENGTH = 16;

/**
 * The client as the sign-in limits count it: an IPv4 address, or the /64 network of an IPv6
 * one (a phone or a household gets a whole /64 and can pick any address in it).
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  const [head, tail] = ip.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [
          ...front,
          ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
          ...back,
        ];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
