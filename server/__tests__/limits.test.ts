/** @jest-environment node */
import http from 'node:http';
import net from 'node:net';
import { Writable } from 'node:stream';
import { clientKey } from '../connections';
import { MAX_DEVICE_TOKEN_LENGTH } from '../routes/student';
import type { SettingsOverrides } from '../settings';
import { API, startTestServer, type TestServer } from './support';

const MEMBER = 'member@lumora.test';

let server: TestServer | undefined;
// Some tests here start no server, hence the optional call; clearing the variable keeps such a
// test from closing the previous one's server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function listening(overrides: SettingsOverrides): Promise<{ port: number }> {
  server = await startTestServer(overrides);
  // Timeouts and connection caps act on real sockets, which `inject` does not open, so these tests
  // listen for real. Port 0 lets the system pick a free one, read back from `address()`.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port };
}

/**
 * A bare socket instead of an HTTP client, so that a test can send half a request and see the
 * exact bytes and the moment of the close. `closed` never rejects; a reset counts as a close.
 */
interface RawClient {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Resolves when the server has closed the connection, with the milliseconds since connecting. */
  closed: Promise<number>;
}

/** A connection from `from`, one of the loopback addresses (127.0.0.0/8), to the server. */
function connect(port: number, from = '127.0.0.1'): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // Only the local end of the connection varies, which lets one machine appear to the server as
    // many clients.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      data += chunk;
    });
    // In Node an 'error' event without a listener throws. This one ignores resets for the socket's
    // whole life, and 'close' still follows and settles `closed`. A failure before the connection
    // stands rejects through the `once` below.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(Date.now() - started)),
    );
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` one byte every `everyMs` until the connection closes. */
function drip(client: RawClient, text: string, everyMs: number): void {
  let index = 0;
  const timer = setInterval(() => {
    if (client.socket.destroyed || index >= text.length) {
      clearInterval(timer);
      return;
    }
    client.socket.write(text[index] ?? '');
    index += 1;
  }, everyMs);
  void client.closed.then(() => clearInterval(timer));
}

/** One complete GET sent at once; resolves with what came back before the server closed. */
async function getVideos(client: RawClient): Promise<string> {
  // `Connection: close` makes the server hang up after its answer, and that hang-up is what ends
  // the wait. A connection cut off without an answer gives an empty string, not an error.
  client.socket.write(
    `GET ${API}get-videos.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
  );
  await client.closed;
  return client.received();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ends without the blank line that closes the headers, so a caller can add Content-Length and
 * start a body, or go on sending headers.
 */
const HEAD = `POST ${API}user-send-otp.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n`;

describe('slow clients are disconnected', () => {
  // The connection timeout is set far above the other two so that it does not fire first. At a
  // byte every 100 ms the 200 bytes of body or padding would need about 20 s, long past both 400
  // and 800 ms.
  const timeouts = { headersTimeoutMs: 400, requestTimeoutMs: 800, connectionTimeoutMs: 5000 };

  test.each([
    ['a body sent a byte every 100 ms', 'body', timeouts.requestTimeoutMs],
    ['headers sent a byte every 100 ms', 'headers', timeouts.headersTimeoutMs],
    ['a connection that sends nothing', 'nothing', timeouts.headersTimeoutMs],
  ])('%s: closed with 408 once its time is up', async (_case, slow, limit) => {
    const { port } = await listening({ limits: timeouts });
    const client = await connect(port);
    if (slow === 'body') {
      client.socket.write(`${HEAD}Content-Length: 200\r\n\r\n`);
      // Padded to 200 characters to agree with the Content-Length announced, so the body is merely
      // slow and not wrong.
      drip(client, '{"email":"member@lumora.test"'.padEnd(200, ' '), 100);
    } else if (slow === 'headers') {
      drip(client, `${HEAD}X-Padding: ${'x'.repeat(200)}\r\n\r\n`, 100);
    }
    const elapsed = await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    // Node checks the timeouts on an interval (a tenth of the shorter one here).
    expect(elapsed).toBeGreaterThanOrEqual(limit - 50);
    // The slack allows for the checking interval and a busy machine, yet 800 + 1500 ms stays well
    // below the 5 s connection timeout, which therefore cannot be what closed the socket.
    expect(elapsed).toBeLessThan(limit + 1500);
  });

  test('a request that arrives in time is answered as usual', async () => {
    const { port } = await listening({ limits: timeouts });
    expect(await getVideos(await connect(port))).toMatch(/^HTTP\/1\.1 200 /);
  });
});

test('one client address holds at most the set number of connections at once', async () => {
  const { port } = await listening({ limits: { connectionsPerClient: 3 } });
  const held = await Promise.all([connect(port), connect(port), connect(port)]);
  const refused = await connect(port);
  await refused.closed;
  // Not one byte came back: over the cap the server drops the connection without an HTTP answer.
  expect(refused.received()).toBe('');

  // The connections within the cap still work, and a closed one frees its place.
  const first = held[0];
  if (!first) throw new Error('no connection');
  // This request ends with its connection closed, which takes the address from three to two. The
  // next connection is answered only because of that, so the order of the two lines matters.
  expect(await getVideos(first)).toMatch(/^HTTP\/1\.1 200 /);
  expect(await getVideos(await connect(port))).toMatch(/^HTTP\/1\.1 200 /);
  for (const client of held) client.socket.destroy();
});

test('at the server-wide cap the newest connection of the address holding the most is closed, not the new one', async () => {
  const { port } = await listening({ limits: { connectionsPerClient: 3, connectionsTotal: 5 } });
  const held = [];
  for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3']) {
    held.push(await connect(port, from));
    // Each is accepted before the next one arrives.
    await pause(20);
  }
  const newcomer = await connect(port, '127.0.0.5');
  // The third from 127.0.0.2, its newest, makes way.
  await held[2]?.closed;
  expect(await getVideos(newcomer)).toMatch(/^HTTP\/1\.1 200 /);
  const first = held[0];
  if (!first) throw new Error('no connection');
  expect(await getVideos(first)).toMatch(/^HTTP\/1\.1 200 /);
  for (const client of held) client.socket.destroy();
});

/** A connection whose request has begun (headers in, body still to come): one being answered. */
async function busy(port: number, from: string): Promise<RawClient> {
  // The server has complete headers and one of the 100 bytes announced, so it goes on waiting for
  // the body and the request stays open.
  const client = await connect(port, from);
  client.socket.write(`${HEAD}Content-Length: 100\r\n\r\n{`);
  return client;
}

/** Whether `client` is still open `ms` from now. */
async function stillOpen(client: RawClient, ms = 200): Promise<boolean> {
  // Whichever settles first decides. With `ms` at 0 a connection already closed still gives false,
  // since promise callbacks run before timers.
  return Promise.race([client.closed.then(() => false), pause(ms).then(() => true)]);
}

describe('at the server-wide cap', () => {
  test('an idle socket goes before a busy one, even when its address holds fewer', async () => {
    const { port } = await listening({ limits: { connectionsPerClient: 5, connectionsTotal: 5 } });
    const working = [
      await busy(port, '127.0.0.2'),
      await busy(port, '127.0.0.2'),
      await busy(port, '127.0.0.2'),
    ];
    const holding = [await connect(port, '127.0.0.3'), await connect(port, '127.0.0.3')];
    // Idle: a second with nothing to answer.
    await pause(1100);
    const newcomer = await connect(port, '127.0.0.5');
    await holding[1]?.closed;
    expect(await Promise.all(working.map((client) => stillOpen(client)))).toEqual([
      true,
      true,
      true,
    ]);
    expect(await stillOpen(holding[0] as RawClient, 0)).toBe(true);
    expect(await getVideos(newcomer)).toMatch(/^HTTP\/1\.1 200 /);
    for (const client of [...working, ...holding]) client.socket.destroy();
  });

  test('between addresses holding as many, the newest address gives way', async () => {
    // Two addresses with two sockets each, all idle after the long pause, so neither idleness nor
    // number decides. The short pause between the pairs makes clear which address came later.
    const { port } = await listening({ limits: { connectionsPerClient: 5, connectionsTotal: 4 } });
    const older = [await connect(port, '127.0.0.2'), await connect(port, '127.0.0.2')];
    await pause(50);
    const newer = [await connect(port, '127.0.0.3'), await connect(port, '127.0.0.3')];
    await pause(1100);
    const newcomer = await connect(port, '127.0.0.5');
    await newer[1]?.closed;
    expect(
      await Promise.all([...older, newer[0]].map((client) => stillOpen(client as RawClient))),
    ).toEqual([true, true, true]);
    expect(await getVideos(newcomer)).toMatch(/^HTTP\/1\.1 200 /);
    for (const client of [...older, ...newer]) client.socket.destroy();
  });

  test('a client keeping six connections busy is served while 250 addresses hold four sockets each', async () => {
    const { port } = await listening({});
    let holding = true;
    const held = new Set<net.Socket>();
    // Four from each address, opened again as soon as the server closes one (headers that never
    // end are cut off after 5 s; the cap closes others).
    const holdSlowly = async (from: string) => {
      while (holding) {
        try {
          const client = await connect(port, from);
          held.add(client.socket);
          // `holding` may have turned false while the connection was being made, after the
          // clean-up had gone through `held`. Such a socket has to be destroyed here, or the final
          // wait for these loops would hang on it.
          if (!holding) client.socket.destroy();
          client.socket.write(`GET ${API}get-videos.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
          await client.closed;
          held.delete(client.socket);
        } catch {
          await pause(20);
        }
      }
    };
    const attackers: Promise<void>[] = [];
    for (let address = 1; address <= 250; address += 1)
      for (let socket = 0; socket < 4; socket += 1)
        attackers.push(holdSlowly(`127.0.1.${address}`));
    const openNow = () =>
      new Promise<number>((resolve) =>
        server?.app.server.getConnections((_error, count) => resolve(count)),
      );
    // Waits in steps of 50 ms until all 250 × 4 sockets are open, giving up after a hundred. The
    // count is asserted next, so the client is not measured against a server that is half empty.
    for (let wait = 0; wait < 100 && (await openNow()) < 1000; wait += 1) await pause(50);
    expect(await openNow()).toBe(1000);
    await pause(1100);

    // The client: six connections kept alive, each with one request after another, for 6 s
    // (past the attackers' 5 s, so that theirs are cut off and reopened meanwhile).
    const agent = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: '127.0.0.50' });
    const get = () =>
      new Promise<number>((resolve) => {
        const request = http.get(
          { host: '127.0.0.1', port, path: `${API}get-videos.php`, agent },
          (response) => {
            // The body must be drained: otherwise 'end' does not come and the agent does not get
            // its socket back for the next request.
            response.resume();
            response.once('end', () => resolve(response.statusCode ?? 0));
          },
        );
        // A reset becomes the outcome 0 instead of a rejection, so the loops go on and the failure
        // shows up in the count.
        request.once('error', () => resolve(0));
      });
    const outcomes: number[] = [];
    const until = Date.now() + 6000;
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        // Six such loops run side by side, each sending its next request only after the last has
        // ended, which keeps the agent's six sockets in use.
        while (Date.now() < until) outcomes.push(await get());
      }),
    );
    agent.destroy();
    // The flag goes down before the sockets are destroyed; the other way round, each loop would
    // answer the close by connecting again.
    holding = false;
    for (const socket of held) socket.destroy();
    await Promise.all(attackers);
    // Before idle sockets went first, about one request in six was reset here.
    const served = outcomes.filter((status) => status === 200).length;
    // Without a minimum number of requests, the next check would also hold for a client that got
    // nowhere: 0 served of 0 sent.
    expect(outcomes.length).toBeGreaterThan(100);
    expect(served).toBe(outcomes.length);
  }, 30_000);
});

test('a hundred slow connections from each of twelve addresses, reopened as they close, leave a new client served', async () => {
  // A cap below what the twelve try to hold, so that the server-wide rule is at work too.
  const { port } = await listening({ limits: { connectionsTotal: 200 } });
  let holding = true;
  const held = new Set<net.Socket>();
  /** Holds one connection with headers that never end, opening it again when it closes. */
  const holdSlowly = async (from: string) => {
    // Each loop opens at most 30 connections, so it ends by itself even if the flag were never
    // cleared.
    for (let opened = 0; holding && opened < 30; opened += 1) {
      try {
        const client = await connect(port, from);
        held.add(client.socket);
        if (!holding) client.socket.destroy();
        client.socket.write(`GET ${API}get-videos.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
        await client.closed;
        held.delete(client.socket);
      } catch {
        // Refused at once: try again shortly.
      }
      await pause(50);
    }
  };
  const attackers: Promise<void>[] = [];
  // Twelve addresses with 100 loops each try for 1200 sockets. At twenty per address 240 could
  // stay, still more than the 200 the server takes in all.
  for (let address = 2; address <= 13; address += 1)
    for (let socket = 0; socket < 100; socket += 1)
      attackers.push(holdSlowly(`127.0.0.${address}`));
  const openNow = () =>
    new Promise<number>((resolve) =>
      server?.app.server.getConnections((_error, count) => resolve(count)),
    );
  let open = 0;
  for (let wait = 0; wait < 60 && open < 200; wait += 1) {
    await pause(50);
    open = await openNow();
  }
  // Twenty from each address at most, and the server full.
  expect(open).toBe(200);

  // Forty requests in turn, each on a new connection from an address not among the twelve, so each
  // has to win a place on a full server. The first 15 characters are exactly the status line
  // `HTTP/1.1 200 OK`.
  const answers: string[] = [];
  for (let request = 0; request < 40; request += 1)
    answers.push((await getVideos(await connect(port, '127.0.0.50'))).slice(0, 15));
  holding = false;
  for (const socket of held) socket.destroy();
  expect(answers).toEqual(Array<string>(40).fill('HTTP/1.1 200 OK'));
  await Promise.all(attackers);
}, 20_000);

describe('device tokens', () => {
  const upload = (s: TestServer, token: string, deviceToken: string) =>
    s.call('POST', 'update-device-token.php', { token, body: { deviceToken } });
  const stored = (s: TestServer, email: string) =>
    (
      s.db
        .prepare(
          'SELECT token FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE u.email = ? ORDER BY token',
        )
        .all(email) as { token: string }[]
    ).map((row) => row.token);

  test('a user keeps the five most recently sent; sending a kept one again makes it the newest', async () => {
    server = await startTestServer();
    const member = await server.signIn(MEMBER);
    const typist = await server.signIn('typist@lumora.test');
    expect((await upload(server, typist.accessToken, 'typist-phone')).statusCode).toBe(200);
    for (const name of ['a', 'b', 'c', 'd', 'e']) {
      expect((await upload(server, member.accessToken, `token-${name}`)).statusCode).toBe(200);
      server.clock.advance(1000);
    }
    // Sending a again makes the order b, c, d, e, a. Then f pushes out b and g pushes out c, which
    // leaves d, e, a, f and g. Had a kept its old place, it would have been the first to go.
    await upload(server, member.accessToken, 'token-a');
    server.clock.advance(1000);
    await upload(server, member.accessToken, 'token-f');
    await upload(server, member.accessToken, 'token-g');
    expect(stored(server, MEMBER)).toEqual(
      ['token-a', 'token-e', 'token-f', 'token-g', 'token-d'].sort(),
    );
    expect(stored(server, 'typist@lumora.test')).toEqual(['typist-phone']);
  });

  test.each([
    ['a real FCM-sized token', 163, 200],
    ['the longest accepted', MAX_DEVICE_TOKEN_LENGTH, 200],
    ['one character longer', MAX_DEVICE_TOKEN_LENGTH + 1, 400],
  ])('%s (%i characters) gets %i', async (_case, length, status) => {
    server = await startTestServer();
    const { accessToken } = await server.signIn(MEMBER);
    // The text is 3 + 8 × 100 = 803 characters before the cut, so `length` must not exceed that
    // for the token to have the size the row claims.
    const token = `cX9${'a:b_c-d.'.repeat(100)}`.slice(0, length);
    expect((await upload(server, accessToken, token)).statusCode).toBe(status);
  });

  test('uploads from one client address are rate limited', async () => {
    server = await startTestServer({ limits: { deviceTokenRequestsPerMinute: 3 } });
    const { accessToken } = await server.signIn(MEMBER);
    const statuses: number[] = [];
    for (let index = 0; index < 4; index += 1) {
      statuses.push((await upload(server, accessToken, `token-${index}`)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await upload(server, accessToken, 'token-late');
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json()).toEqual({ success: false, message: expect.stringMatching(/try again/) });
    // The two refused uploads stored nothing: three tokens is below the five a user may keep, so
    // none was pushed out either.
    expect(stored(server, MEMBER)).toHaveLength(3);
  });
});

describe('client addresses', () => {
  // IPv4 addresses count singly, also when written as mapped IPv6. Of other IPv6 addresses the
  // first 56 bits count: three groups and the high byte of the fourth, so 1ff becomes 100 and ff
  // becomes 0. Case, shortening and a zone such as %eth0 make no difference.
  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:0:1ff:aaaa:bbbb:cccc:dddd', '2001:db8:0:100::/56'],
    ['2001:DB8:0:ff::5', '2001:db8:0:0::/56'],
    ['2001:db8::1', '2001:db8:0:0::/56'],
    ['::1', '0:0:0:0::/56'],
    ['fe80::1%eth0', 'fe80:0:0:0::/56'],
    ['64:ff9b::1.2.3.4', '64:ff9b:0:0::/56'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  // `expected` holds three answers to one forwarded client, then one to a second. With two
  // requests allowed the third is refused. The second client gets a 400 only if the header is
  // believed; otherwise both share the count of the connecting address.
  test.each([
    ['a listed proxy', ['127.0.0.1'], '127.0.0.1', [[400, 400, 429], [400]]],
    ['a proxy that is not listed', ['127.0.0.2'], '127.0.0.1', [[400, 400, 429], [429]]],
    ['no TRUST_PROXY', [], '127.0.0.1', [[400, 400, 429], [429]]],
  ])(
    'X-Forwarded-For from %s: forwarded clients limited apart only then',
    async (_case, trustProxy, remoteAddress, expected) => {
      server = await startTestServer({ trustProxy, limits: { signInRequestsPerMinute: 2 } });
      const forwardedFor = async (client: string) =>
        (
          await server?.app.inject({
            method: 'POST',
            url: `${API}user-verify-otp.php`,
            headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
            payload: JSON.stringify({ email: MEMBER, otp: '000000' }),
            remoteAddress,
          })
        )?.statusCode;
      const first = [];
      for (let request = 0; request < 3; request += 1)
        first.push(await forwardedFor('203.0.113.1'));
      expect([first, [await forwardedFor('203.0.113.2')]]).toEqual(expected);
    },
  );

  // Of 35 requests, 30 pass when all count as one client. Changing ports do not split an address,
  // and names or malformed text fall back to the proxy's own address and are logged. Only the last
  // row, with 35 real addresses, gets all of them through.
  test.each([
    ['an address with a port', (index: number) => `127.21.0.1:${5555 + index}`, 30, 0],
    [
      'a bracketed IPv6 address with a port',
      (index: number) => `[2001:db8::1]:${index + 1}`,
      30,
      0,
    ],
    ['a name', (index: number) => `client-${index}`, 30, 1],
    ['text after an address', (index: number) => `203.0.113.1x${index}`, 30, 1],
    ['a different address each time', (index: number) => `203.0.113.${index + 1}`, 35, 0],
  ])(
    'a listed proxy forwarding %s: only IP addresses name clients, the rest count as the proxy',
    async (_case, forwarded, passed, logged) => {
      const lines: string[] = [];
      server = await startTestServer(
        { trustProxy: ['127.0.0.1'], logLevel: 'warn' },
        {
          logStream: new Writable({
            write(chunk: Buffer, _encoding, done) {
              lines.push(chunk.toString('utf8'));
              done();
            },
          }),
        },
      );
      const statuses = [];
      for (let index = 0; index < 35; index += 1) {
        const answer = await server.call('POST', 'user-verify-otp.php', {
          body: { email: MEMBER, otp: '000000' },
          headers: { 'x-forwarded-for': forwarded(index) },
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses.filter((status) => status !== 429)).toHaveLength(passed);
      const told = lines.filter((line) => line.includes('is not an IP address'));
      // Logged once, however many such requests come.
      expect(told).toHaveLength(logged);
      for (const line of told) expect(line).toContain('"proxy":"127.0.0.1"');
    },
  );

  test('the sign-in limiter counts a whole IPv6 /56 as one client', async () => {
    server = await startTestServer({ limits: { signInRequestsPerMinute: 2 } });
    const from = (remoteAddress: string) =>
      server?.app.inject({
        method: 'POST',
        url: `${API}user-verify-otp.php`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: MEMBER, otp: '000000' }),
        remoteAddress,
      });
    // The fourth groups 1, 2 and ff share the high byte 0, so the third request is over the limit
    // of two. In 0100 that byte is 1, another /56 with a count of its own, hence the last 400.
    const statuses = [];
    for (const address of ['2001:db8:0:1::1', '2001:db8:0:2::2', '2001:db8:0:ff:ffff::3'])
      statuses.push((await from(address))?.statusCode);
    expect(statuses).toEqual([400, 400, 429]);
    expect((await from('2001:db8:0:100::1'))?.statusCode).toBe(400);
  });
});
