/*
 * Puts the server under load with sign-ins that overlap, requests that never finish and more
 * connections than it accepts, and checks who is refused, cut off or still served. Most tests
 * start it with small caps or short timeouts and then write partial requests on raw sockets, using
 * other loopback addresses where a limit counts per address. Two tables check the key under which
 * an address is counted. The waits are in real time; the server's test clock is never advanced.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { clientKey, networkKey } from '../src/limits.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

/**
 * May be undefined because the address tables start no server. It is cleared after closing so that
 * a later test without a server does not close the old one again.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const portOf = (server: TestServer) => Number(new URL(server.base).port);

/** Resolves when the server closes the socket; the bytes it answered, if any. */
const closed = (socket: net.Socket) =>
  new Promise<string>((resolve) => {
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    socket.on('close', () => resolve(answer));
    // A reset by the server raises an error event, which would throw without a listener. The close
    // event still follows, so the promise resolves with whatever was received.
    socket.on('error', () => undefined);
  });

describe('the password hash queue', () => {
  it('refuses sign-ins beyond its bound at once with 503 and JSON, while refreshes are answered', async () => {
    // One hash at a time, two waiting; a cost high enough that sign-ins overlap.
    s = await startServer({
      hashConcurrency: 1,
      hashQueue: 2,
      passwordCost: { N: 2 ** 14, r: 8, p: 1 },
      addressLimits: false,
    });
    // `s` can be reassigned, so TypeScript does not keep it narrowed inside the callbacks; the
    // constant does stay a TestServer.
    const server = s;
    const order: string[] = [];
    const signIns = Array.from({ length: 12 }, () =>
      server
        .api('checkConsumerLogin.php', {
          accountNumber: DEMO.active,
          consumerPassword: DEMO.password,
        })
        .then((r) => {
          order.push('sign-in');
          return r;
        }),
    );
    // Sent after the twelve sign-ins. If it had to queue behind their hashes, it would come last
    // of the 13 entries in `order`.
    const refresh = server.api('refreshConsumer.php', { accountNumber: DEMO.active }).then((r) => {
      order.push('refresh');
      return r;
    });
    const replies = await Promise.all(signIns);
    expect((await refresh).json.success).toBe(true);

    const ok = replies.filter((r) => r.status === 200);
    const busy = replies.filter((r) => r.status === 503);
    expect(ok.length + busy.length).toBe(12);
    // One hash running and two waiting give at least 3 successes. A place may free up while
    // sign-ins are still arriving, so more can succeed and the split is not fixed: 3 and 9 is as
    // valid as 5 and 7.
    expect(ok.length).toBeGreaterThanOrEqual(3);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of ok) expect(r.json.success).toBe(true);
    expect(busy[0].json).toEqual({ error: 'busy', message: expect.any(String) });
    expect(busy[0].headers.get('retry-after')).toBe('1');
    // The refresh did not wait behind the hashes.
    expect(order.indexOf('refresh')).toBeLessThan(order.length - 1);
    // A refused sign-in was no try: the account is not locked.
    expect(server.count('SELECT * FROM password_failures')).toBe(0);
  });
});

describe('slow clients', () => {
  // In milliseconds. Tests that aim at one limit raise the others to 60 seconds, so that only the
  // intended one can end the connection.
  const TIMEOUTS = { headers: 500, request: 1500, keepAlive: 500 };

  it('a body trickled byte by byte is cut off after the request timeout', async () => {
    s = await startServer({ timeouts: TIMEOUTS });
    const socket = net.connect(portOf(s), '127.0.0.1');
    const done = closed(socket);
    socket.write(
      'POST /php-balten-consumer/backend/refreshConsumer.php HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    let sent = 0;
    // At one byte every 100 ms the declared 1000 bytes would take 100 seconds. The steady trickle
    // must not put off the request timeout of 1.5 seconds.
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write(' ');
      sent++;
    }, 100);
    const answer = await done;
    clearInterval(trickle);
    // Forty ticks are about four seconds, which leaves slack over the timeout for a slow machine.
    expect(sent).toBeLessThan(40); // closed long before the 1000 bytes
    // Passes either for a bare close or for a 408 sent before it.
    expect(answer).toMatch(/^$|^HTTP\/1\.1 408/);
  });

  describe('bodies', () => {
    // Complete headers that promise 1000 bytes and bring none, so the server has a request in
    // progress that waits for its body.
    const SLOW_BODY =
      'POST /php-balten-consumer/backend/refreshConsumer.php HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n';

    it('a declared length over the body limit is refused at once, before any body', async () => {
      // With both timeouts at a minute, a quick answer can only come from the declared length.
      s = await startServer({ timeouts: { ...TIMEOUTS, request: 60_000, body: 60_000 } });
      const socket = net.connect(portOf(s), '127.0.0.1');
      const done = closed(socket);
      socket.write(
        'POST /php-balten-consumer/backend/refreshConsumer.php HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 70000\r\nConnection: close\r\n\r\n',
      );
      // `closed` waits for the end of the connection; the `Connection: close` header makes the
      // server end it after answering.
      expect(await done).toMatch(/^HTTP\/1\.1 413/);
    });

    it('a body gets a few seconds, not the whole request timeout', async () => {
      s = await startServer({ timeouts: { ...TIMEOUTS, request: 60_000, body: 1000 } });
      const socket = net.connect(portOf(s), '127.0.0.1');
      const done = closed(socket);
      socket.write(SLOW_BODY);
      let sent = 0;
      const trickle = setInterval(() => {
        if (!socket.destroyed) socket.write(' ');
        sent++;
      }, 100);
      const answer = await done;
      clearInterval(trickle);
      expect(sent).toBeLessThan(30);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // The blank line that ends the headers is four characters long, so adding 4 lands on the
      // first character of the JSON body.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).error).toBe(
        'request_timeout',
      );
    });

    it('requests in progress from one address are capped; beyond, refused at once', async () => {
      // The connection caps are far above the three sockets held here, so the cap on requests is
      // the one that is met.
      s = await startServer({
        connectionLimits: { total: 100, perAddress: 20, requestsPerAddress: 3 },
        timeouts: { ...TIMEOUTS, request: 60_000, body: 60_000 },
      });
      const port = portOf(s);
      const held = await Promise.all(
        Array.from(
          { length: 3 },
          () =>
            new Promise<net.Socket>((resolve) => {
              const c = net.connect(port, '127.0.0.1', () => {
                c.write(SLOW_BODY);
                resolve(c);
              });
              c.on('error', () => undefined);
            }),
        ),
      );
      // The sockets resolve once their headers are written, not once the server has read them. The
      // pause gives it time to count all three.
      await new Promise((r) => setTimeout(r, 100));
      const refused = await s.api('refreshConsumer.php', { accountNumber: DEMO.active });
      expect(refused.status).toBe(429);
      expect(refused.json.error).toBe('rate_limited');
      // Another address is served, and so is this one once its requests end.
      const other = await s.apiAt('127.0.0.2', 'refreshConsumer.php', {
        accountNumber: DEMO.active,
      });
      expect(other.json.success).toBe(true);
      for (const c of held) c.destroy();
      // The server has to notice the closed sockets before it gives their places back.
      await new Promise((r) => setTimeout(r, 100));
      expect((await s.api('refreshConsumer.php', { accountNumber: DEMO.active })).status).toBe(200);
    });
  });

  it('headers that never end are cut off after the headers timeout', async () => {
    s = await startServer({ timeouts: TIMEOUTS });
    const socket = net.connect(portOf(s), '127.0.0.1');
    const done = closed(socket);
    socket.write('GET /php-balten-consumer/backend/check_mobile_connection.php HTTP/1.1\r\n');
    // Each tick adds a whole header line, but never the blank line that would end the headers. The
    // connection stays active all the time and must still be cut off.
    const trickle = setInterval(() => !socket.destroyed && socket.write('X-A: b\r\n'), 100);
    const answer = await done;
    clearInterval(trickle);
    expect(answer).toMatch(/^$|^HTTP\/1\.1 408/);
  });

  it('connections beyond the cap of one address are closed; another address is served', async () => {
    s = await startServer({ connectionLimits: { total: 100, perAddress: 5 } });
    const port = portOf(s);
    const held = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const c = net.connect(port, '127.0.0.1', () => resolve(c));
          }),
      ),
    );
    const extra = net.connect(port, '127.0.0.1');
    // The sixth connection is closed without a single byte of answer, unlike the request cap,
    // which replies with 429.
    expect(await closed(extra)).toBe('');

    // 127.0.0.2 is another address on the loopback interface.
    const other = await new Promise<number>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            localAddress: '127.0.0.2',
            path: '/php-balten-consumer/backend/check_mobile_connection.php',
            agent: false,
          },
          (res) => {
            // Discards the body; an unread response would keep its connection open.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        )
        .on('error', reject);
    });
    expect(other).toBe(200);
    for (const c of held) c.destroy();
  });

  // An IPv6 client counts by its first four groups, so changing the rest of the address gives no
  // new allowance: '2001:db8:1:2::5' falls under '2001:db8:1:2::/64'. Leading zeros are dropped
  // and groups hidden by '::' written out, so that one network has one spelling. An IPv4 address
  // mapped into IPv6 shares the key of its plain form.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('connections and requests of %s count as those of %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  // The wider network is the first three groups. IPv4 addresses have none, in plain or mapped
  // form, and give null.
  it.each([
    ['2001:db8:1:2::5', '2001:db8:1::/48'],
    ['2001:0db8:0001:ffff:ffff:ffff:ffff:ffff', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
    ['203.0.113.9', null],
    ['::ffff:203.0.113.9', null],
  ])('the network of %s is %s', (ip, key) => {
    expect(networkKey(ip)).toBe(key);
  });

  describe('when every connection is taken', () => {
    const CAPS = { total: 8, perAddress: 4 };
    /** Four connections from each of two other loopback addresses, one after another. */
    const fill = async (port: number, start: string) => {
      const sockets: net.Socket[] = [];
      for (const localAddress of ['127.0.0.2', '127.0.0.3', '127.0.0.2', '127.0.0.3']) {
        for (let i = 0; i < 2; i++) {
          const c = net.connect({ port, host: '127.0.0.1', localAddress });
          c.on('error', () => undefined);
          // Waiting for each connection, and pausing after it, fixes their order of age. The first
          // socket in the list is then surely the oldest, which the test of who has to go relies
          // on.
          await new Promise((resolve) => c.once('connect', resolve));
          c.write(start);
          sockets.push(c);
          await new Promise((r) => setTimeout(r, 20));
        }
      }
      return sockets;
    };
    // Resolves with 0 when the connection is closed without an answer, so that a refusal can be
    // compared like a status.
    const ask = (port: number) =>
      new Promise<number>((resolve) => {
        http
          .get(
            `http://127.0.0.1:${port}/php-balten-consumer/backend/check_mobile_connection.php`,
            { agent: false },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          )
          .on('error', () => resolve(0));
      });

    it('the connection waiting longest without a request makes room for a new one', async () => {
      s = await startServer({ connectionLimits: CAPS });
      const port = portOf(s);
      // The blank line after the headers is missing, so none of these eight has become a request
      // yet.
      const slow = await fill(port, 'GET / HTTP/1.1\r\nHost: x\r\n');
      const ends = slow.map((c) => closed(c));
      // The oldest goes, without an answer; the requests after it use the room it left.
      for (let i = 0; i < 3; i++) expect(await ask(port)).toBe(200);
      expect(await ends[0]).toBe('');
      await new Promise((r) => setTimeout(r, 100));
      // Only the oldest is gone. Each request uses a connection of its own that ends with it, so
      // the one place freed serves all three in turn.
      expect(slow.map((c) => c.destroyed)).toEqual([true, ...Array<boolean>(7).fill(false)]);
      for (const c of slow) c.destroy();
    });

    it('requests in progress are never closed: then a new connection is', async () => {
      s = await startServer({ connectionLimits: CAPS });
      const port = portOf(s);
      // Here the headers are complete and only the body is missing. That makes these requests in
      // progress, which the server must not close to make room.
      const busy = await fill(
        port,
        'POST /php-balten-consumer/backend/refreshConsumer.php HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      );
      expect(await ask(port)).toBe(0);
      await new Promise((r) => setTimeout(r, 100));
      expect(busy.filter((c) => c.destroyed).length).toBe(0);
      for (const c of busy) c.destroy();
    });
  });
});
