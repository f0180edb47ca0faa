import net from 'node:net';
import { availableParallelism } from 'node:os';
import { MINUTE, type Clock } from './time.js';

/** Connection and request timeouts (ms). */
export interface Timeouts {
  /** The request line and headers must have arrived within this. */
  headers: number;
  /** The whole request, body included. */
  request: number;
  /** An idle kept-alive connection is closed after this. */
  keepAlive: number;
  /**
   * A body must have arrived in full within this of its headers: the bodies of this interface
   * are a few hundred bytes.
   */
  body?: number;
}

export const TIMEOUTS: Timeouts = {
  headers: 10_000,
  request: 15_000,
  keepAlive: 10_000,
  body: 5_000,
};

/** Open connections per server process, in all and from one client address. */
export interface ConnectionLimits {
  total: number;
  perAddress: number;
  /**
   * Requests in progress (from the headers to the end of the reply) from one client, well
   * below its connections: held requests cannot fill the process. A browser keeps six
   * connections to a server, so a phone has at most six in progress.
   */
  requestsPerAddress?: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  total: 4096,
  perAddress: 256,
  requestsPerAddress: 32,
};

/**
 * Requests per client address (an IPv4 address, or an IPv6 /64) within a window; also per
 * IPv6 /48 (`network`: the /64s of one site or carrier pool together) and in all (`total`:
 * every client of this process together), where set.
 */
export interface AddressLimit {
  max: number;
  window: number;
  network?: number;
  total?: number;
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

/**
 * A /48 gets ten times what one client gets; the look-ups without a password (records and
 * e-mail addresses of any account number) also have a cap for all clients together, so that
 * many addresses cannot add up to a flood.
 */
export const ADDRESS_LIMITS: AddressLimits = {
  request: { max: 1200, window: MINUTE, network: 12_000 },
  record: { max: 300, window: MINUTE, network: 3000, total: 60_000 },
  lookup: { max: 20, window: 10 * MINUTE, network: 200, total: 2000 },
  password: { max: 60, window: MINUTE, network: 600 },
  pinIssue: { max: 20, window: 15 * MINUTE, network: 200 },
  pinCheck: { max: 30, window: MINUTE, network: 300 },
};

/**
 * Clients counted per limit and process. The counter of every client stays for its whole
 * window; when this many are counted, a new client is refused (as over its limit) until the
 * oldest window ends, rather than an old counter being forgotten.
 */
export const COUNTED_CLIENTS = 100_000;

type Counted = (err: Error | null, res: { current: number; ttl: number }) => void;

/**
 * The counters of @fastify/rate-limit (its `store` option): a window per key from its first
 * request, as the library's own store, on the server's clock. The library's store is an LRU
 * of 5,000 keys, so requests from more addresses pushed a blocked address's counter out.
 */
export function windowStore(clock: Clock, maxKeys = COUNTED_CLIENTS) {
  return class WindowStore {
    // Insertion order is the order of the windows' starts: the oldest come first.
    private readonly windows = new Map<string, { n: number; start: number }>();

    incr(key: string, cb: Counted, timeWindow: number, max: number): void {
      const now = clock();
      for (const [k, w] of this.windows) {
        if (w.start + timeWindow > now) break;
        this.windows.delete(k);
      }
      let w = this.windows.get(key);
      if (!w) {
        if (this.windows.size >= maxKeys) {
          const oldest = this.windows.values().next().value!;
          cb(null, { current: max + 1, ttl: oldest.start + timeWindow - now });
          return;
        }
        w = { n: 0, start: now };
        this.windows.set(key, w);
      }
      w.n++;
      cb(null, { current: w.n, ttl: w.start + timeWindow - now });
    }

    child(): WindowStore {
      return new WindowStore();
    }
  };
}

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

/** The eight groups of an IPv6 address, as numbers; null for anything else. */
function ipv6Groups(ip: string): number[] | null {
  if (!net.isIPv6(ip)) return null;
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
  return groups.map((g) => parseInt(g, 16));
}

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/**
 * The client as the sign-in limits count it: an IPv4 address, or the /64 network of an IPv6
 * one (a phone or a household gets a whole /64 and can pick any address in it).
 */
export function clientKey(ip: string): string {
  const mapped = MAPPED_IPV4.exec(ip);
  if (mapped) return mapped[1];
  const groups = ipv6Groups(ip);
  if (!groups) return ip;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/**
 * The /48 network of an IPv6 client (a site, or a carrier's pool: 65,536 /64s), or null for
 * an IPv4 client.
 */
export function networkKey(ip: string): string | null {
  if (MAPPED_IPV4.test(ip)) return null;
  const groups = ipv6Groups(ip);
  if (!groups) return null;
  return `${groups
    .slice(0, 3)
    .map((g) => g.toString(16))
    .join(':')}::/48`;
}
