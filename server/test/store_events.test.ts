/*
 * Tests StoreEvents, which carries messages on named channels between processes of a store.
 * Recorders subscribe to a channel, another instance publishes, and the tests wait until the
 * message or gap is heard. Two stores share a database and a third stands apart, to show where
 * messages stop. The tests that need messages to cross processes run only when testDatabaseUrl is
 * set.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChannelListener, StoreEvents } from '../src/services/store_events';
import { call, sharedStores, type TestStore, testDatabaseUrl, testStore, until } from './helpers';

/**
 * Swallows errors, such as those that may be logged when a test cuts the connections on purpose.
 */
const quiet = { error: () => {} };

/** Messages a channel receives, and gaps it is told of. */
function recorder() {
  // The counters live in one object that is handed out, so a test sees later changes; a bare gaps
  // number would be copied at its value of 0.
  const heard = { messages: [] as string[], gaps: 0 };
  const listener: ChannelListener = { message: (payload) => heard.messages.push(payload), gap: () => (heard.gaps += 1) };
  return { heard, listener };
}

describe('store events', () => {
  let stores: TestStore[];
  let elsewhere: TestStore;
  // Collects what open creates, so afterAll can close instances even when their test failed.
  const opened: StoreEvents[] = [];
  const open = async (store: TestStore) => {
    const events = await StoreEvents.open(store.db, store.config.databaseUrl, quiet);
    opened.push(events);
    return events;
  };
  beforeAll(async () => {
    [stores, elsewhere] = await Promise.all([sharedStores(2), testStore()]);
  }, 60_000);
  afterAll(async () => {
    // The events were opened on the stores' databases, so they are closed before the stores are.
    await Promise.all(opened.map((events) => events.close()));
    await Promise.all([...stores, elsewhere].map((store) => store.close()));
  });

  it('reach listeners of the same process', async () => {
    const events = await open(elsewhere);
    const heard = recorder();
    events.subscribe('catalogue_changed', heard.listener);
    await events.publish('catalogue_changed', 'here');
    // Publishing may finish before the listener is called, so the test waits instead of checking
    // at once.
    await until(() => heard.heard.messages.length === 1, 'the message');
    expect(heard.heard.messages).toEqual(['here']);
  });

  it.runIf(testDatabaseUrl)('reach every process of the store, and no other store', async () => {
    const [a, b] = stores as [TestStore, TestStore];
    const [fromA, onB, onOtherStore] = await Promise.all([open(a), open(b), open(elsewhere)]);
    const onB1 = recorder();
    const other = recorder();
    const stop = onB.subscribe('catalogue_changed', onB1.listener);
    onOtherStore.subscribe('catalogue_changed', other.listener);
    await fromA.publish('catalogue_changed', 'prices');
    await until(() => onB1.heard.messages.length === 1, 'the message on the other process');
    expect(onB1.heard.messages).toEqual(['prices']);
    stop();
    await fromA.publish('catalogue_changed', 'after stop');
    // A message that must not arrive cannot be waited for, so this gives a stray one 100 ms to
    // turn up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onB1.heard.messages).toEqual(['prices']);
    expect(other.heard.messages).toEqual([]);
  });

  it.runIf(testDatabaseUrl)('drop a kept catalogue reply on another process at once', async () => {
    const [a, b] = stores as [TestStore, TestStore];
    const first = (await call(a.app, 'GET', '/api/categories')).body.data[0];
    await b.db.updateTable('categories').set({ name: 'Renamed' }).where('id', '=', first.id).execute();
    // The row was changed without publishing anything, so process a still answers with the old
    // name. This proves a kept reply is in use before the event is sent.
    expect((await call(a.app, 'GET', '/api/categories')).body.data[0].name).toBe(first.name);
    await (await open(b)).publish('catalogue_changed');
    await until(async () => (await call(a.app, 'GET', '/api/categories')).body.data[0].name === 'Renamed', 'the fresh reply');
  });

  it.runIf(testDatabaseUrl)('tell listeners of a gap after the listening connection is lost, then carry on', async () => {
    const [a, b] = stores as [TestStore, TestStore];
    const [fromA, onB] = await Promise.all([open(a), open(b)]);
    const heard = recorder();
    onB.subscribe('catalogue_changed', heard.listener);
    // The listening connections are those whose last statement was this store's LISTEN.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where starts_with(query, 'LISTEN "' || current_schema() || '.')`.execute(a.db);
    // Publishing must wait for the gap: a message sent while the connection is down would not
    // reach this listener. At least one is enough, since reconnecting might report more.
    await until(() => heard.heard.gaps >= 1, 'the gap');
    await fromA.publish('catalogue_changed', 'again');
    await until(() => heard.heard.messages.includes('again'), 'a message after reconnecting');
  });
});
