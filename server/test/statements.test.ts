/*
 * Checks that callers preparing the same SQL text don't disturb one another, although a prepared
 * statement is shared between them. One in-memory table of three rows serves the whole test, and
 * the reading mode, an open iterator and bound parameters are each tried against a second use of
 * the same SQL. The insert comes last, since the earlier cases count on exactly three rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../db';

// Statements are prepared once per SQL text and shared; each caller must still read its own way.
test('statements shared by SQL text', async (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  db.exec(
    "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b'), ('c')",
  );
  const ONE = 'SELECT id, name FROM t WHERE id = ?';
  const ALL = 'SELECT id FROM t ORDER BY id';

  // The expected values are compared strictly, so the `safeIntegers` row tells the bigint 1n from
  // the number 1 that a plain caller gets.
  const modes: [string, (sql: string) => ReturnType<typeof db.prepare>, unknown][] = [
    ['pluck', (sql) => db.prepare(sql).pluck(), 1],
    ['raw', (sql) => db.prepare(sql).raw(), [1, 'a']],
    ['expand', (sql) => db.prepare(sql).expand(), { t: { id: 1, name: 'a' } }],
    ['safeIntegers', (sql) => db.prepare(sql).safeIntegers(), { id: 1n, name: 'a' }],
  ];
  for (const [mode, make, expected] of modes) {
    await t.test(`a ${mode} caller and a plain one of the same SQL each read their own way`, () => {
      // The mode is set before the plain statement is prepared from the same text, so a mode left
      // on the shared statement would show in the plain reads below.
      const held = make(ONE);
      const plain = db.prepare(ONE);
      // interleaved, both ways round, as handlers and kept statements are used
      for (let round = 0; round < 2; round++) {
        assert.deepEqual(plain.get(1), { id: 1, name: 'a' });
        assert.deepEqual(held.get(1), expected);
        assert.deepEqual(db.prepare(ONE).get(1), { id: 1, name: 'a' });
      }
    });
  }

  await t.test('a mode turned off again reads whole rows', () => {
    const statement = db.prepare(ONE).pluck();
    assert.equal(statement.get(2), 2);
    assert.deepEqual(statement.pluck(false).get(2), { id: 2, name: 'b' });
    assert.deepEqual(db.prepare(ONE).raw().raw(false).get(3), { id: 3, name: 'c' });
  });

  await t.test('another use of SQL that is being iterated reads in full', () => {
    // The iterator stays open at row 1 while the same SQL is run in full. The second read must see
    // 1, 2 and 3, and the iterator must then go on with 2 and 3 rather than start again.
    const iterator = db.prepare(ALL).pluck().iterate();
    assert.equal(iterator.next().value, 1);
    assert.deepEqual(db.prepare(ALL).pluck().all(), [1, 2, 3]);
    assert.deepEqual([...iterator], [2, 3]);
  });

  await t.test('bound parameters stay with the caller that bound them', () => {
    const bound = db.prepare(ONE).bind(2);
    assert.deepEqual(db.prepare(ONE).get(3), { id: 3, name: 'c' });
    assert.deepEqual(bound.get(), { id: 2, name: 'b' });
  });

  await t.test('a write still refuses to return data, and still writes', () => {
    const INSERT = "INSERT INTO t (name) VALUES ('d')";
    // The refused `pluck` comes before anything is run, so the insert on the next line is the
    // first to write and reports one change.
    assert.throws(() => db.prepare(INSERT).pluck(), /only for statements that return data/);
    assert.equal(db.prepare(INSERT).run().changes, 1);
    assert.equal(db.prepare(INSERT).reader, false);
  });
});
