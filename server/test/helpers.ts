import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { buildServer, type BuildOptions } from '../src/server.js';

/** 10:00 on 10 June 2025, Philippine time: bills are then read on 2025-06-01. */
export const T0 = Date.UTC(2025, 5, 10, 2, 0);
export const MIN = 60_000;
export const DEMO = {
  active: '123456',
  unreviewed: '234567',
  suspended: '345678',
  unregistered: '456789',
  password: 'balten-demo',
};

// Cheap hashes keep the suite fast; the server's defaults are what production uses.
const TEST_COST = { N: 2 ** 10, r: 8, p: 1 };

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  localAddress?: string;
}

export interface TestServer {
  base: string;
  dataDir: string;
  /** POST a JSON body (or a raw string) to an interface operation. */
  api(op: string, body: unknown, init?: RequestInit): Promise<Reply>;
  /**
   * The same from another client address, named by X-Forwarded-For (the server must be
   * started with `trustProxy: true`).
   */
  apiFrom(address: string, op: string, body: unknown): Promise<Reply>;
  /**
   * The same from a real other client address: the request leaves from that loopback
   * address (127.0.0.x are all this machine).
   */
  apiAt(localAddress: string, op: string, body: unknown): Promise<Reply>;
  /** A request through node:http: any Host header, any local address, a new connection. */
  raw(pathname: string, request?: RawRequest): Promise<Reply>;
  /** A read-only look into the database: the number of rows of a query. */
  count(sql: string, ...params: unknown[]): number;
  get(pathname: string, init?: RequestInit): Promise<Reply>;
  post(pathname: string, body: unknown, init?: RequestInit): Promise<Reply>;
  advance(ms: number): void;
  /** The PIN of the newest mail to an account, from the dev mailbox. */
  lastPin(accountNumber: string): Promise<string>;
  close(): Promise<void>;
}

export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  // A data folder given by the caller is the caller's to remove.
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'balten-test-')));
  let now = T0;
  const app = await buildServer({
    dataDir,
    clock: () => now,
    passwordCost: TEST_COST,
    pinCost: TEST_COST,
    demoMode: true,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const send = async (url: string, init: RequestInit): Promise<Reply> => {
    const res = await fetch(base + url, init);
    const text = await res.text();
    return { status: res.status, headers: res.headers, text, json: jsonOf(text) };
  };
  const raw = (url: string, o: RawRequest = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const req = http.request(
        base + url,
        {
          method: o.method ?? 'GET',
          headers: o.headers,
          localAddress: o.localAddress,
          agent: false,
        },
        (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () => {
            const headers = new Headers();
            for (const [k, v] of Object.entries(res.headers)) {
              if (typeof v === 'string') headers.set(k, v);
            }
            resolve({ status: res.statusCode!, headers, text, json: jsonOf(text) });
          });
        },
      );
      req.on('error', reject);
      req.end(o.body);
    });
  const post = (url: string, body: unknown, init: RequestInit = {}) =>
    send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
      ...init,
    });

  const server: TestServer = {
    base,
    dataDir,
    api: (op, body, init) => post(`/php-balten-consumer/backend/${op}`, body, init),
    apiFrom: (address, op, body) =>
      post(`/php-balten-consumer/backend/${op}`, body, {
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      }),
    apiAt: (localAddress, op, body) =>
      raw(`/php-balten-consumer/backend/${op}`, {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    raw,
    count: (sql, ...params) => {
      const db = new Database(path.join(dataDir, 'balten.sqlite'), { readonly: true });
      try {
        return (db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(...params) as { n: number }).n;
      } finally {
        db.close();
      }
    },
    get: (url, init = {}) => send(url, init),
    post,
    advance: (ms) => {
      now += ms;
    },
    lastPin: async (accountNumber) => {
      const r = await send(`/dev/mailbox?accountNumber=${accountNumber}`, {
        headers: { accept: 'application/json' },
      });
      if (!Array.isArray(r.json) || r.json.length === 0)
        throw new Error(`no mail for ${accountNumber}`);
      return r.json[0].pin;
    },
    close: async () => {
      await app.close();
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
