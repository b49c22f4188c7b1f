/*
 * Checks the cache of shared answers from two sides: through a test server, with whole HTTP
 * requests, and directly, with a cache made on the same database. The HTTP cases show that a write
 * reaches the next reader and that a kept answer does not get past the permission check. The
 * direct cases keep a dummy answer, run one write and look whether the answer still stands.
 * Another group runs the real handlers on a recording database and compares the tables their SQL
 * opens with the list in `KEPT_CALLS`, since a table missing there would leave stale answers
 * standing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { API_VERSION } from '../src/runtime/endpoints';
import { CSRF_HEADER } from '../src/runtime/server';
import { GetNews } from '../src/content/news/api';
import { createAnswerCache, KEPT_CALLS, TABLES_READ, triggerOf } from './answers';
import { openDatabase, type DB } from './db';
import { registerAll } from './endpoints';
import { createRegistry, dispatch, type CallContext } from './rpc';
import { testServer, testServerPerTest, type TestClient, type TestServer } from './testing';

const NEWS = 'screenservices/KORVALMobile/MainFlow/News/ScreenDataSetGetNews';
const s = testServerPerTest();

/**
 * Raw injected requests carry just the headers given to them, so the client's cookies are joined
 * by hand into one Cookie header.
 */
const cookieOf = (c: TestClient) => [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

/** The news call as a browser sends it, answered in brotli. */
async function news(c: TestClient, csrf: string, on: TestServer = s) {
  // Injected directly instead of through the client's `call`, because the first test compares the
  // compressed bytes of two answers.
  const res = await on.app.inject({
    method: 'POST',
    url: `/KORVALMobile/${NEWS}`,
    headers: { cookie: cookieOf(c), [CSRF_HEADER]: csrf, 'content-type': 'application/json', 'accept-encoding': 'br' },
    payload: { versionInfo: { apiVersion: API_VERSION }, screenData: { variables: { MaxRecords: 10 } } },
  });
  // Throws when the body is not brotli, so every use of this helper also checks that the answer
  // came compressed.
  return { res, json: JSON.parse(brotliDecompressSync(res.rawPayload).toString()) };
}

/** A logged-in browser and its CSRF token. */
async function patient(on: TestServer = s) {
  const c = await on.loggedIn();
  const res = await on.app.inject({
    method: 'GET',
    url: '/KORVALMobile/moduleservices/session',
    headers: { cookie: cookieOf(c) },
  });
  // Node lists response headers in lower case, hence the conversion of the name. A missing header
  // would become the text 'undefined' and not fail here.
  return { c, csrf: String(res.headers[CSRF_HEADER.toLowerCase()]) };
}

describe('answers that are the same for everyone', () => {
  it('patients get the same news, and a change in the database reaches the next one', async () => {
    const [a, b] = [await patient(), await patient()];
    const first = await news(a.c, a.csrf);
    const second = await news(b.c, b.csrf);
    expect(second.res.rawPayload.equals(first.res.rawPayload)).toBe(true);
    expect(second.res.headers['x-session-user']).toBe(first.res.headers['x-session-user']);
    const newest = first.json.data.List[0].News.Id;
    // Fires the update trigger on `news`, which raises the counter in `content_version`. The next
    // `get` sees another version and clears the cache, so patient a, who already had the old text,
    // receives the new one.
    s.db.prepare('UPDATE news SET information = ? WHERE id = ?').run('Клиника открыта в субботу', newest);
    const third = await news(a.c, a.csrf);
    expect(third.json.data.List[0].News.Information).toBe('Клиника открыта в субботу');
    expect(third.json.data.List.slice(1)).toEqual(first.json.data.List.slice(1));
  });

  it("another connection's write to a database file reaches a patient's next news", async () => {
    // A logged-in call reads the answers' version with its session: a commit made elsewhere must show there.
    const dir = mkdtempSync(join(tmpdir(), 'korval-answers-'));
    const file = join(dir, 'db.sqlite');
    const t = await testServer({ dbFile: file });
    const other = openDatabase(file);
    try {
      const a = await patient(t);
      const feed = async () => {
        const { res, json } = await news(a.c, a.csrf, t);
        expect(res.statusCode).toBe(200);
        return json.data.List[0].News;
      };
      const newest = await feed();
      // Asking twice puts the kept answer in use before the outside write; with a single request
      // the later change could show up even if nothing noticed the other connection.
      expect(await feed()).toEqual(newest);
      other.prepare('UPDATE news SET information = ? WHERE id = ?').run('Приём в воскресенье', newest.Id);
      expect((await feed()).Information).toBe('Приём в воскресенье');
    } finally {
      // Both connections close before the folder goes, as some platforms refuse to delete an open
      // file. The `finally` does this after a failed expectation too.
      other.close();
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a visitor is refused the news that a patient was just sent', async () => {
    const a = await patient();
    // The patient goes first so that an answer is already kept when the visitor asks; the refusal
    // then shows that permission is checked before a kept answer is given out.
    expect((await news(a.c, a.csrf)).res.statusCode).toBe(200);
    const visitor = await s.client();
    const res = await visitor.call(NEWS, { MaxRecords: 10 }, { dataSet: true });
    expect(res.status).toBe(403);
    expect(res.json.exception.kind).toBe('SecurityException');
  });

  it('another page of the feed is another answer', async () => {
    const c = await s.loggedIn();
    const ten = await c.call(NEWS, { MaxRecords: 10 }, { dataSet: true });
    // The variables are the same as in the first call and only the page size beside them differs.
    // A key made from the variables alone would return the ten rows again.
    const thirty = await c.call(NEWS, { MaxRecords: 10 }, { dataSet: true, maxRecords: 30 });
    expect(ten.json.data.List).toHaveLength(10);
    expect(thirty.json.data.List).toHaveLength(30);
    expect(thirty.json.data.List.slice(0, 10)).toEqual(ten.json.data.List);
  });

  // The flag says whether the answer survives. `throttles` has no counting trigger, and SQLite's
  // `data_version` does not move for a connection's own writes, so the version stays. Setting a
  // doctor's status to itself still fires the trigger, as SQLite counts matched rows and not
  // changed values.
  it.each([
    [
      'a rate-limit counter',
      "INSERT INTO throttles (key, hits, first_at, last_at, expires_at) VALUES ('k', 1, 0, 0, 1)",
      true,
    ],
    ['a news item', "UPDATE news SET information = information || '.'", false],
    ['a doctor', 'UPDATE doctors SET status = status', false],
    [
      'a link of a doctor to a clinic',
      'DELETE FROM clinic_specialization_doctor_specializations WHERE rowid = (SELECT MIN(rowid) FROM clinic_specialization_doctor_specializations)',
      false,
    ],
  ])('after a write to %s, the kept answer stands: %s', (_name, write, kept) => {
    const cache = createAnswerCache(s.db);
    const key = cache.keyOf(GetNews.path, '{}')!;
    // This `get` must precede `set`: it records the current version in `keptFor`, and `set` stores
    // an answer only when the version still equals that. Without it `keptFor` is an empty string,
    // which no version equals, and nothing would be kept.
    cache.get(key);
    cache.set(key, '{"data":{}}');
    s.db.prepare(write).run();
    expect(cache.get(key) !== undefined).toBe(kept);
  });
});

/**
 * A row of each table that a kept answer reads, written where no other row refers to it. The write to test
 * (the insert, or an update or delete of the row it added) is made once an answer is kept.
 */
const NEW_ROW: Record<string, string> = {
  clinics: "INSERT INTO clinics (name) VALUES ('KORVAL Новая')",
  specializations: "INSERT INTO specializations (name) VALUES ('Новая специальность')",
  clinic_specializations: `INSERT INTO clinic_specializations (clinic_id, specialization_id)
    SELECT c.id, s.id FROM clinics c CROSS JOIN specializations s WHERE NOT EXISTS
      (SELECT 1 FROM clinic_specializations x WHERE x.clinic_id = c.id AND x.specialization_id = s.id) LIMIT 1`,
  doctors: "INSERT INTO doctors (first_name, last_name) VALUES ('Айдар', 'Новиков')",
  doctor_specializations: `INSERT INTO doctor_specializations (doctor_id, specialization_id)
    SELECT d.id, s.id FROM doctors d CROSS JOIN specializations s WHERE NOT EXISTS
      (SELECT 1 FROM doctor_specializations x WHERE x.doctor_id = d.id AND x.specialization_id = s.id) LIMIT 1`,
  clinic_specialization_doctor_specializations: `INSERT INTO clinic_specialization_doctor_specializations
    (clinic_specialization_id, doctor_specialization_id)
    SELECT cs.id, ds.id FROM clinic_specializations cs CROSS JOIN doctor_specializations ds WHERE NOT EXISTS
      (SELECT 1 FROM clinic_specialization_doctor_specializations x
        WHERE x.clinic_specialization_id = cs.id AND x.doctor_specialization_id = ds.id) LIMIT 1`,
  news: "INSERT INTO news (information, created_at) VALUES ('Новость', '2026-12-01 10:00:00')",
  news_images: 'INSERT INTO news_images (news_id) SELECT MIN(id) FROM news',
};

describe('the tables the kept answers read', () => {
  it('each has a row to write in the cases below', () => {
    // Fails when a table is added to `KEPT_CALLS` without a row here, which would otherwise leave
    // its triggers untested.
    expect(Object.keys(NEW_ROW).sort()).toEqual([...TABLES_READ].sort());
  });

  const writes = ['insert', 'update', 'delete'] as const;
  // Eight tables by three kinds of write give 24 cases, one for each counting trigger.
  it.each(Object.keys(NEW_ROW).flatMap((table) => writes.map((write) => [table, write] as const)))(
    'a kept answer is dropped by a write to %s (%s)',
    (table, write) => {
      const last = `(SELECT MAX(id) FROM ${table})`;
      // Update and delete get their row before the cache exists, so this insert is already part of
      // the version that `get` records and cannot be what drops the answer.
      if (write !== 'insert') s.db.prepare(NEW_ROW[table]).run();
      const cache = createAnswerCache(s.db);
      const key = cache.keyOf(GetNews.path, '{}')!;
      cache.get(key);
      cache.set(key, '{"data":{}}');
      expect(cache.get(key)).toBeDefined();
      const sql = {
        insert: NEW_ROW[table],
        update: `UPDATE ${table} SET id = id WHERE id = ${last}`,
        delete: `DELETE FROM ${table} WHERE id = ${last}`,
      }[write];
      // An INSERT ... SELECT that finds no free pair adds nothing and fires no trigger; this tells
      // such a case apart from a missing trigger. The trigger's own update of `content_version` is
      // not in the count.
      expect(s.db.prepare(sql).run().changes).toBe(1);
      expect(cache.get(key)).toBeUndefined();
    },
  );

  it('a counting trigger of a table no longer read is dropped', () => {
    // Has to exist before the cache is created, because `countWrites` runs at that moment. It
    // finds the trigger by the text of its SQL and drops it, `programs` being in no list of tables
    // read.
    s.db.exec(`CREATE TRIGGER ${triggerOf('programs', 'update')} AFTER UPDATE ON programs
      BEGIN UPDATE content_version SET n = n + 1; END`);
    const cache = createAnswerCache(s.db);
    const key = cache.keyOf(GetNews.path, '{}')!;
    cache.get(key);
    cache.set(key, '{"data":{}}');
    s.db.prepare("UPDATE programs SET name = name || '.'").run();
    expect(cache.get(key)).toBeDefined();
  });

  /** The tables a statement opens, by the root pages of the tables and indexes it reads (SQLite's EXPLAIN). */
  function tablesOpened(db: DB, sql: string, args: unknown[]): string[] {
    // An index has a root page of its own but carries its table's name, so a query answered from
    // an index alone still counts as reading the table. Views and triggers have no root page and
    // are left out.
    const tableOf = new Map(
      (
        db.prepare('SELECT rootpage, tbl_name FROM sqlite_master WHERE rootpage > 0').all() as {
          rootpage: number;
          tbl_name: string;
        }[]
      ).map((r) => [r.rootpage, r.tbl_name]),
    );
    const program = db.prepare(`EXPLAIN ${sql}`).all(...args) as { opcode: string; p2: number; p3: number }[];
    // In SQLite's bytecode `OpenRead` holds the root page in P2 and the database's number in P3,
    // where 0 is the main one; temporary tables are thus ignored.
    return program.filter((op) => op.opcode === 'OpenRead' && op.p3 === 0).map((op) => tableOf.get(op.p2)!);
  }

  /** The database as a handler sees it, noting each statement it runs and what it was given. */
  function recording(db: DB, ran: { sql: string; args: unknown[] }[]): DB {
    return new Proxy(db, {
      get(target, prop) {
        // Everything but `prepare` passes through, read with the real database as receiver so that
        // its accessors do not run on the proxy.
        if (prop !== 'prepare') return Reflect.get(target, prop, target);
        return (sql: string) => {
          const statement = target.prepare(sql);
          const seen: object = new Proxy(statement, {
            get(st, name) {
              const value = Reflect.get(st, name, st);
              if (typeof value !== 'function') return value;
              return (...args: unknown[]) => {
                if (['all', 'get', 'run', 'iterate'].includes(String(name))) ran.push({ sql, args });
                const out = value.apply(st, args);
                // A chaining method such as `pluck` returns the statement itself. Handing back the
                // proxy in its place keeps `.pluck().all()` recorded; the bare statement would
                // escape.
                return out === st ? seen : out;
              };
            },
          });
          return seen;
        };
      },
    });
  }

  const doctorsFilter = { ClinicId: '0', isLoading: true, SearchName: '', SearchSpecializationName: '' };
  // The indexes follow the order of `KEPT_CALLS`: 1 is `GetDoctors`, 2 is
  // `GetClinicSpecializationsByClinicId`. Reordering that list would send these bodies to the
  // wrong endpoints.
  const requests: Record<string, object[]> = {
    [GetNews.path]: [{ screenData: { variables: { MaxRecords: 10 } } }],
    [KEPT_CALLS[1].endpoint.path]: [
      { screenData: { variables: doctorsFilter }, maxRecords: 5, startIndex: 5 },
      { screenData: { variables: { ...doctorsFilter, SearchSpecializationName: 'Терапевт' } } },
    ],
    [KEPT_CALLS[2].endpoint.path]: [
      { screenData: { variables: { ...doctorsFilter, ClinicId: '1' } }, maxRecords: 5, startIndex: 5 },
    ],
  };

  it.each(KEPT_CALLS.map((c) => [c.endpoint.path.split('/').pop()!, c] as const))(
    '%s reads the tables it is listed with, and no other',
    async (_name, { endpoint, reads }) => {
      const registry = createRegistry();
      registerAll(registry);
      // Collects over all requests of the endpoint, since a filter may bring in tables that the
      // plain list does not open.
      const read = new Set<string>();
      for (const request of requests[endpoint.path]) {
        const ran: { sql: string; args: unknown[] }[] = [];
        const call = {
          db: recording(s.db, ran),
          session: { token: '', id: '', userId: 1, csrf: '' },
          pageSize: 100,
          startIndex: 0,
        } as unknown as CallContext;
        const res = await dispatch(
          registry.get(endpoint.path),
          { versionInfo: { apiVersion: API_VERSION }, ...request },
          call,
        );
        expect(res.status, JSON.stringify(res.json)).toBe(200);
        // An empty list could come from a handler that ended before its later queries, and the
        // tables of those would be missing from the set.
        expect((res.json as { data: { List: unknown[] } }).data.List.length).toBeGreaterThan(0);
        for (const { sql, args } of ran) for (const t of tablesOpened(s.db, sql, args)) read.add(t);
        // The count of writes itself, read to know whether what was kept of the tables still stands.
        read.delete('content_version');
      }
      // Equality guards both ways: an unlisted table would leave stale answers, and a listed but
      // unread one would drop good answers for nothing.
      expect([...read].sort()).toEqual([...reads].sort());
    },
  );
});

describe('the bound on kept answers', () => {
  it('counts the bytes an answer is sent as, not its UTF-16 units', () => {
    // Two answers of 80 bytes each, 40 UTF-16 units each: at most 100 bytes keeps only the later one.
    const cache = createAnswerCache(s.db, { bytes: 100 });
    const [first, second] = ['1', '2'].map((page) => cache.keyOf(GetNews.path, page)!);
    // One `get` serves both keys, as the recorded version belongs to the whole cache.
    cache.get(first);
    cache.set(first, 'Ж'.repeat(40));
    // Counted in UTF-16 units the two would come to 80 and both fit; in bytes they come to 160, so
    // storing this one evicts the first.
    cache.set(second, 'Ж'.repeat(40));
    expect(cache.get(first)).toBeUndefined();
    expect(cache.get(second)?.json).toBe('Ж'.repeat(40));
  });
});
