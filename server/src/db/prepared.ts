import type { Compilable, CompiledQuery } from 'kysely';
import type { StoreDb } from './database';

/** Stands in for an argument while a query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of fixed shape on a hot path, built and compiled once per database (building costs
 * several times what running it does); each run binds its own arguments as parameters.
 * `build` may use its arguments only as bound values, never to choose the query's shape.
 */
export function prepared<A extends unknown[], Row>(build: (db: StoreDb, ...args: A) => Compilable<Row>) {
  const compiled = new WeakMap<StoreDb, CompiledQuery<Row>>();
  const arity = build.length - 1;
  return async (db: StoreDb, ...args: A): Promise<Row[]> => {
    let query = compiled.get(db);
    if (query === undefined) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
      query = build(db, ...slots).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
