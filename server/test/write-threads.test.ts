import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shop } from '../src/db/index.js';
import { dialects, openTestShop } from './helpers.js';
import { FRAGILE_TASKS } from './support/fragile-tasks.js';

describe.each(dialects)('a write thread that breaks down on %s', (dialect) => {
  let shop: Shop;
  let close: () => Promise<void>;
  const notes = async () =>
    (await sql<{ text: string }>`select text from notes order by text`.execute(shop.db)).rows.map(
      (r) => r.text,
    );

  beforeAll(async () => {
    ({ shop, close } = await openTestShop(dialect, { writerTasks: FRAGILE_TASKS }));
    await sql`create table notes (text text not null)`.execute(shop.db);
  });
  afterAll(() => close());

  it('fails what it was writing, keeps none of it, and a new thread takes the next writes', async () => {
    await shop.runTask!('note', { text: 'antes' });
    await expect(shop.runTask!('breakDown', {})).rejects.toThrow(/se detuvo/);
    // Both the thread's own writes and the event loop's go through on the new thread.
    await Promise.all([
      shop.runTask!('note', { text: 'después' }),
      shop.db
        .transaction()
        .execute((trx) => sql`insert into notes (text) values ('aparte')`.execute(trx)),
    ]);
    expect(await notes()).toEqual(['antes', 'aparte', 'después']);
  });

  it('fails a task whose answer cannot cross, and takes the next writes on the same thread', async () => {
    await expect(shop.runTask!('unsendable', {})).rejects.toThrow(/could not be cloned/);
    await shop.runTask!('note', { text: 'luego' });
    expect(await notes()).toContain('luego');
  });

  it.runIf(dialect === 'postgres')(
    "prepares the thread's statements once per connection, not the event loop's",
    async () => {
      expect(await shop.runTask!('prepared', {})).toContain('select text from notes');
      const onLoop = await shop.db.transaction().execute(async (trx) => {
        await sql`select text from notes`.execute(trx);
        return sql`select count(*)::int as n from pg_prepared_statements`.execute(trx);
      });
      expect(onLoop.rows).toEqual([{ n: 0 }]);
    },
  );
});
