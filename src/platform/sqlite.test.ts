/*
 * Checks the promises a SqlDatabase makes to its callers, using sql.js in memory. Calls on the
 * handle pass through one queue, while a transaction body gets a second handle that goes straight
 * to the driver. The tests probe that split: what is rolled back, what waits its turn, and whether
 * the queue survives a failure. Each test opens its own database, so no rows or versions carry
 * over.
 */
import { sqlJs } from '@/test/sqlJs';
import { openMemoryDatabase, type SqlDatabase } from './sqlite';

async function withTable(): Promise<SqlDatabase> {
  const db = await openMemoryDatabase();
  await db.execute('CREATE TABLE t (k text, v integer)');
  return db;
}

describe('SqlDatabase on sql.js', () => {
  it('reports changes and the new row id, and binds parameters', async () => {
    const db = await withTable();
    expect(await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 1])).toEqual({ changes: 1, lastId: 1 });
    // The quote and the SQL after it are stored as plain text because the value is bound, not
    // pasted into the statement.
    expect(await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ["b'; DROP TABLE t; --", 2])).toEqual({ changes: 1, lastId: 2 });
    // Both rows match: v goes from 1 to 2 and from 2 to 3, hence the 3 read back below.
    expect((await db.run('UPDATE t SET v = v + 1 WHERE v >= ?', [0])).changes).toBe(2);
    expect(await db.query('SELECT k, v FROM t WHERE k = ?', ["b'; DROP TABLE t; --"])).toEqual([{ k: "b'; DROP TABLE t; --", v: 3 }]);
  });

  it('commits a transaction that resolves and rolls back one that throws', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (k) VALUES (?)', ['kept']);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (k) VALUES (?)', ['dropped']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
  });

  it('keeps a write issued during a transaction out of it', async () => {
    const db = await withTable();
    let outside: Promise<unknown> = Promise.resolve();
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (k) VALUES (?)', ['inside']);
      // Kept in a variable and not awaited here: the write is queued behind this transaction, so
      // waiting for it inside the body would never end.
      outside = db.run('INSERT INTO t (k) VALUES (?)', ['outside']);
      // Gives an unqueued write time to slip into the open transaction, where the rollback would
      // take it along.
      await tx.query('SELECT 1');
      throw new Error('stop');
    });
    await expect(failing).rejects.toThrow('stop');
    await outside;
    expect(await db.query('SELECT k FROM t')).toEqual([{ k: 'outside' }]);
  });

  it('runs two transactions one after the other', async () => {
    const db = await withTable();
    // Both are requested at once on one connection. The second BEGIN must wait for the first
    // COMMIT, which keeps each pair of rows together.
    await Promise.all(
      ['x', 'y'].map((k) =>
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (k) VALUES (?)', [k]);
          await tx.run('INSERT INTO t (k) VALUES (?)', [k]);
        }),
      ),
    );
    expect((await db.query('SELECT k FROM t')).map((r) => r.k)).toEqual(['x', 'x', 'y', 'y']);
  });

  it('passes SQLite errors to the caller and goes on afterwards', async () => {
    const db = await withTable();
    // The caller sees the rejection, but the queue's own tail swallows it, so the calls after it
    // still run.
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await expect(db.run('INSERT INTO missing VALUES (1)')).rejects.toThrow(/no such table/);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('keeps the schema version in user_version', async () => {
    const db = await openMemoryDatabase();
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(42);
    expect(await db.getVersion()).toBe(42);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 42 }]);
  });

  it.each([-1, 1.5, NaN])('refuses the version %s', async (v) => {
    const db = await openMemoryDatabase();
    await expect(db.setVersion(v)).rejects.toThrow();
  });

  it('works on an sql.js database it is given', async () => {
    const SQL = await sqlJs();
    const raw = new SQL.Database();
    // Tables and version are set behind the port's back, so the 7 read below can only come from
    // the database itself.
    raw.run("CREATE TABLE old (a text); INSERT INTO old VALUES ('x'); PRAGMA user_version = 7");
    const db = await openMemoryDatabase({ from: raw });
    expect(await db.getVersion()).toBe(7);
    expect(await db.query('SELECT a FROM old')).toEqual([{ a: 'x' }]);
  });
});
