/*
 * Checks the event stream at /api/events on two servers that share one database. openStream reads
 * a stream in the background and parses it into arrays, which the tests poll with until while they
 * act through the API or the database. The servers are shared by all the tests, but shoppers are
 * registered anew where a stream is opened, which keeps one test's events out of another's. Tests
 * wait for a stream's 'ready' event before acting, except where a stream is resumed or
 * deliberately stalled.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF_EMAIL } from '../src/db/seed';
import { raiseShopperEvent } from '../src/services/shopper_events';
import { call, checkoutContent, newShopper, sharedStores, type TestStore, testDatabaseUrl } from './helpers';

interface StreamEvent {
  id: string;
  event: string;
  data: unknown;
}

/** A shopper's event stream read over HTTP, as the app reads it: fetch with the token in a header. */
async function openStream(base: string, token: string, lastEventId?: string) {
  const abort = new AbortController();
  const res = await fetch(`${base}/api/events`, {
    headers: { authorization: `Bearer ${token}`, ...(lastEventId ? { 'last-event-id': lastEventId } : {}) },
    signal: abort.signal,
  });
  const events: StreamEvent[] = [];
  const comments: string[] = [];
  let ended = false;
  // Not awaited here: openStream returns once the response headers are in, and the arrays go on
  // filling while the test runs.
  const reading = (async () => {
    if (!res.body) return;
    const decoder = new TextDecoder();
    let text = '';
    try {
      for await (const chunk of res.body) {
        // The stream option holds back an incomplete character at the end of a chunk until its
        // remaining bytes come.
        text += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        // Chunks need not match events, so text is kept until a blank line ends a block. From
        // 'event: a\n\neve' one block is taken and 'eve' waits for the next chunk.
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          if (block.startsWith(':')) comments.push(block.slice(1).trim());
          // The m flag matches the block line by line, and the first line with the wanted name
          // gives the value, less one space after the colon. Comment lines start with a colon and
          // so never match.
          const field = (name: string) => [...block.matchAll(/^(\w+): ?(.*)$/gm)].find((m) => m[1] === name)?.[2];
          const event = field('event');
          // Blocks without an event name, such as heartbeats, are not recorded as events.
          if (event) events.push({ id: field('id') ?? '', event, data: JSON.parse(field('data') ?? 'null') });
        }
      }
    } catch {
      // aborted by the test
    }
    // Reached when the server ends the response and also after an abort, so a test that waits for
    // ended as proof of the server's action must not have closed the stream itself.
    ended = true;
  })();
  return {
    res,
    events,
    comments,
    // A getter, because the flag changes after this object is returned; a plain property would
    // stay false.
    get ended() {
      return ended;
    },
    async close() {
      // The abort makes the pending read throw, which the reader catches, and awaiting it means
      // the reader has finished. A second call does no harm, which afterAll relies on for streams
      // a test has closed already.
      abort.abort();
      await reading;
    },
  };
}
type Stream = Awaited<ReturnType<typeof openStream>>;

/**
 * Up to 100 checks 30 ms apart: about 3 s, plus the time the checks take.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function listen(store: TestStore): Promise<string> {
  await store.app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(store.app.server.address() as AddressInfo).port}`;
}

async function staffToken(store: TestStore): Promise<string> {
  const res = await call(store.app, 'POST', '/api/admin/login', {
    body: { email: DEMO_STAFF_EMAIL, password: store.config.demoStaffPassword },
  });
  return res.body.data.token as string;
}

async function placeOrder(store: TestStore, token: string) {
  const placed = await call(store.app, 'POST', '/api/orders', { token, body: { ...checkoutContent(1), payment_status: 'pending' } });
  expect(placed.statusCode).toBe(201);
  return placed.body.data as { id: number; order_number: string };
}

async function moveOrder(store: TestStore, staff: string, orderId: number, from: string, to: string) {
  const moved = await call(store.app, 'POST', `/api/admin/orders/${orderId}/status`, { token: staff, body: { from, to } });
  expect(moved.statusCode).toBe(200);
}

const kinds = (stream: Stream) => stream.events.map((e) => e.event);

describe('the live channel', () => {
  // Two processes of one store; on SQLite they share the file but not word of events, so
  // cross-process cases run on PostgreSQL only.
  let a: TestStore;
  let b: TestStore;
  let baseA: string;
  let baseB: string;
  let staffA: string;
  // Streams opened through open are kept here so that afterAll can close them even when a test
  // fails halfway.
  const streams: Stream[] = [];
  const open = async (base: string, token: string, lastEventId?: string) => {
    const stream = await openStream(base, token, lastEventId);
    streams.push(stream);
    return stream;
  };

  beforeAll(async () => {
    // Sessions are remembered for a minute, so a fresh answer within a test cannot come from that
    // memory running out. Heartbeats every 200 ms fit well inside the 3 s of until, and the 64 KiB
    // buffer is small enough to overflow on purpose.
    [a, b] = (await sharedStores(2, { SESSION_MEMORY_MS: '60000', EVENT_HEARTBEAT_MS: '200', EVENT_BUFFER_BYTES: '65536' })) as [
      TestStore,
      TestStore,
    ];
    [baseA, baseB] = await Promise.all([listen(a), listen(b)]);
    staffA = await staffToken(a);
  }, 60_000);
  afterAll(async () => {
    // Readers are stopped before the stores, so none is still attached when the servers shut down.
    await Promise.all(streams.map((s) => s.close()));
    await Promise.all([a, b].map((store) => store.close()));
  });

  // The third case sends no header, so its token is in the address alone, and that must not be
  // accepted.
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-session' }],
    ['a token in the address', {}, '?access_token=x'],
  ])('refuses a stream with %s: 401 and no stream', async (_case, headers, query = '') => {
    const res = await fetch(`${baseA}/api/events${query}`, { headers });
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toMatchObject({ status: 'error' });
  });

  it('sends a staff status change with the new state, with heartbeats between, and none of it to another shopper', async () => {
    const shopper = await newShopper(a);
    const other = await newShopper(a);
    const order = await placeOrder(a, shopper.token);
    const mine = await open(baseA, shopper.token);
    const theirs = await open(baseA, other.token);
    expect(mine.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // Waiting for both streams makes the change below reach them live, and means the other
    // shopper's stream was open to receive it.
    await until(() => kinds(mine).includes('ready') && kinds(theirs).includes('ready'), 'both streams to start');
    await moveOrder(a, staffA, order.id, 'pending', 'processing');
    // The notification follows the order event, so once it is here both are.
    await until(() => kinds(mine).includes('notification'), 'the events');
    // The slice drops 'ready'. An unread_count of 2 includes this notification, so one was unread
    // before it.
    expect(mine.events.slice(1)).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        event: 'order',
        data: { id: order.id, order_number: order.order_number, status: 'processing', changed_at: expect.any(String) },
      },
      {
        id: expect.stringMatching(/^\d+$/),
        event: 'notification',
        data: {
          notification: expect.objectContaining({
            text_key: 'order_processing_message',
            params: { orderId: order.order_number, orderRef: String(order.id) },
          }),
          unread_count: 2,
        },
      },
    ]);
    await until(() => mine.comments.includes('heartbeat'), 'a heartbeat');
    // Checked last, after the change and a heartbeat have reached the first stream, so that a
    // misdirected event has had time to show.
    expect(kinds(theirs)).toEqual(['ready']);
  });

  it('sends a staff reply on a ticket', async () => {
    const shopper = await newShopper(a);
    const ticket = await call(a.app, 'POST', '/api/support/tickets', {
      token: shopper.token,
      body: { subject: 'Late', message: 'Where is it?' },
    });
    const stream = await open(baseA, shopper.token);
    await until(() => kinds(stream).includes('ready'), 'the stream to start');
    const reply = await call(a.app, 'POST', `/api/admin/tickets/${ticket.body.data.id}/reply`, {
      token: staffA,
      body: { message: 'On its way' },
    });
    expect(reply.statusCode).toBe(201);
    await until(() => kinds(stream).includes('ticket_message'), 'the reply');
    // Picked out by name, so other events on the stream do not matter. The id must equal the one
    // the staff call returned.
    expect(stream.events.find((e) => e.event === 'ticket_message')?.data).toEqual({
      ticket_id: ticket.body.data.id,
      status: 'pending',
      message: { id: reply.body.data.id, is_admin: true, message: 'On its way', created_at: expect.any(String) },
    });
  });

  it('resumes after Last-Event-ID with what was missed', async () => {
    const shopper = await newShopper(a);
    const order = await placeOrder(a, shopper.token);
    const first = await open(baseA, shopper.token);
    await until(() => kinds(first).includes('ready'), 'the stream to start');
    // The 'ready' event has an id too, which marks where this stream began. The stream is closed
    // before the two moves, so both are missed.
    const lastId = first.events[0]!.id;
    await first.close();
    await moveOrder(a, staffA, order.id, 'pending', 'processing');
    await moveOrder(a, staffA, order.id, 'processing', 'shipped');
    // Resumed on the other process, which reads the same table of events.
    const resumed = await open(testDatabaseUrl ? baseB : baseA, shopper.token, lastId);
    // Only order events are counted, since each move may bring other events as well.
    await until(() => resumed.events.filter((e) => e.event === 'order').length === 2, 'the missed events');
    expect(resumed.events.filter((e) => e.event === 'order').map((e) => (e.data as { status: string }).status)).toEqual([
      'processing',
      'shipped',
    ]);
    // Compared as numbers: as strings, '10' would sort before '9'.
    const ids = resumed.events.slice(1).map((e) => Number(e.id));
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    // Nothing up to the given id is sent again.
    expect(ids[0]).toBeGreaterThan(Number(lastId));
  });

  it.runIf(testDatabaseUrl)(
    'carries a status change on one process to a stream on the other, which forgets the remembered session',
    async () => {
      const shopper = await newShopper(b);
      const order = await placeOrder(b, shopper.token);
      // Process b remembers the session with its orders version for a minute.
      expect((await call(b.app, 'GET', '/api/orders', { token: shopper.token })).body.data[0].status).toBe('pending');
      const stream = await open(baseB, shopper.token);
      await until(() => kinds(stream).includes('ready'), 'the stream to start');
      const started = Date.now();
      await moveOrder(a, staffA, order.id, 'pending', 'processing');
      await until(() => kinds(stream).includes('order'), 'the event on the other process');
      // One second is far below the minute for which process b remembers the session, so the event
      // cannot have waited for that memory to lapse.
      expect(Date.now() - started).toBeLessThan(1_000);
      // The same request gave 'pending' above; an answer from the remembered version would still
      // say so.
      expect((await call(b.app, 'GET', '/api/orders', { token: shopper.token })).body.data[0].status).toBe('processing');
    },
  );

  it('closes the stream at logout, on any process', async () => {
    const shopper = await newShopper(a);
    // With PostgreSQL the stream is on process b while the logout goes to process a, so the news
    // has to cross over.
    const stream = await open(testDatabaseUrl ? baseB : baseA, shopper.token);
    await until(() => kinds(stream).includes('ready'), 'the stream to start');
    expect((await call(a.app, 'POST', '/api/logout', { token: shopper.token })).statusCode).toBe(200);
    await until(() => stream.ended, 'the stream to end');
  });

  it('closes the stream when the session is gone by other means (revoked or expired)', async () => {
    const shopper = await newShopper(a);
    const stream = await open(baseA, shopper.token);
    await until(() => kinds(stream).includes('ready'), 'the stream to start');
    const user = await a.db.selectFrom('users').select('id').where('email', '=', shopper.email).executeTakeFirstOrThrow();
    // One day past the session's lifetime: with a lifetime of 30 days this is 31 days ago. It is
    // written straight to the table, so no logout takes place that could close the stream.
    const longAgo = new Date(Date.now() - (a.config.sessionTtlDays + 1) * 86_400_000).toISOString();
    await a.db.updateTable('sessions').set({ last_used_at: longAgo }).where('user_id', '=', user.id).execute();
    // The heartbeat's check finds it.
    await until(() => stream.ended, 'the stream to end');
  });

  it('cuts off a reader that does not read once its buffer passes the limit, and keeps the others', async () => {
    const stuck = await newShopper(a);
    const user = await a.db.selectFrom('users').select('id').where('email', '=', stuck.email).executeTakeFirstOrThrow();
    // Both streams belong to the same shopper and are due the same events; they differ only in
    // whether the client reads.
    const reading = await open(baseA, stuck.token);
    // A baseline instead of a fixed number, so the test does not depend on what else is open on
    // this server.
    const opened = a.app.liveStreams.size;
    // http.get gives a response that can be paused, and this stream bypasses open, so the test has
    // to end it itself.
    const request = http.get(`${baseA}/api/events`, { headers: { authorization: `Bearer ${stuck.token}` } });
    const response = await new Promise<http.IncomingMessage>((resolve) => request.once('response', resolve));
    // The reader takes nothing more from here.
    response.pause();
    await until(() => a.app.liveStreams.size === opened + 1, 'the stuck stream to open');
    // Each event carries 16 KiB of text, so four of them already fill the 64 KiB buffer.
    const big = { id: 1, order_number: 'x'.repeat(16 * 1024), status: 'processing', changed_at: '' };
    // Counts the events raised, to be compared with what the reading stream got. The limit of
    // 2,000 caps the loop at about 32 MB if the stream is never cut off.
    let sent = 0;
    // Bounded: a loopback socket takes some megabytes before the server buffers any.
    while (a.app.liveStreams.size === opened + 1 && sent < 2_000) {
      await raiseShopperEvent(a.db, user.id, 'order', big);
      await a.app.liveStreams.pull(user.id);
      sent += 1;
      // The reading stream's reader takes its share.
      await pause(1);
    }
    // Back to the baseline: exactly one stream has gone, and the checks below show that it was not
    // the reading one.
    expect(a.app.liveStreams.size).toBe(opened);
    await until(() => reading.events.filter((e) => e.event === 'order').length === sent, 'the reading stream to get all');
    expect(reading.ended).toBe(false);
    request.destroy();
    await pause(10);
  }, 60_000);
});
