// Test client for the stand-in: a fresh seeded database, a cookie jar and the request format.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { API_VERSION } from '../src/runtime/endpoints';
import { CSRF_HEADER } from '../src/runtime/server';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type DB } from './db';
import { createMailer, lastMailTo, type Transport } from './mail';
import { seed } from './seed';
import { DEMO_PATIENT } from './seed/accounts';

export interface Answer {
  status: number;
  json: any;
}

export interface TestClient {
  /** Calls an endpoint path ("screenservices/KORVALMobile/...") with wire inputs or screen values. */
  call(
    path: string,
    inputs?: Record<string, unknown>,
    opts?: { dataSet?: boolean; raw?: unknown; maxRecords?: number; startIndex?: number },
  ): Promise<Answer>;
  login(username?: string, password?: string): Promise<Answer>;
  /** The cookies this client holds, by name. */
  cookies: Map<string, string>;
  /** The Set-Cookie lines of the last answer, as sent. */
  setCookies: string[];
}

export interface ClientOptions {
  /** The socket address the requests come from (default 127.0.0.1). */
  ip?: string;
  /** Headers sent with every request, such as X-Forwarded-For. */
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  mails: string[];
  /** A new device: its own cookie jar and CSRF token. */
  client(opts?: ClientOptions): Promise<TestClient>;
  /** A new device with the demo patient logged in. */
  loggedIn(opts?: ClientOptions): Promise<TestClient>;
  close(): Promise<void>;
}

/**
 * A seeded server on a fresh database, in memory unless `dbFile` names a new file for it (which other
 * connections may then open); with a transport, mails go out as they would through SMTP; `doctors` sizes the
 * doctors seed.
 */
export async function testServer(
  opts: Partial<ServerOptions> & { transport?: Transport; doctors?: number; dbFile?: string } = {},
): Promise<TestServer> {
  const { transport, doctors, dbFile, ...rest } = opts;
  const db = openDatabase(dbFile ?? ':memory:');
  seed(db, { doctors });
  const mails: string[] = [];
  const app = await buildServer({ db, mailer: createMailer(db, { print: (l) => mails.push(l), transport }), ...rest });
  const server: TestServer = {
    app,
    db,
    mails,
    async client(co = {}) {
      const cookies = new Map<string, string>();
      let token = '';
      const keep = (res: { headers: Record<string, unknown> }) => {
        const set = res.headers['set-cookie'];
        c.setCookies = (Array.isArray(set) ? set : typeof set === 'string' ? [set] : []).map(String);
        for (const line of c.setCookies) {
          const [name, ...value] = String(line).split(';')[0].split('=');
          cookies.set(name, value.join('='));
        }
        const t = res.headers[CSRF_HEADER.toLowerCase()];
        if (typeof t === 'string') token = t;
      };
      const cookie = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const from = { remoteAddress: co.ip ?? '127.0.0.1' };
      const c: TestClient = {
        cookies,
        setCookies: [],
        async call(path, inputs = {}, o = {}) {
          const versionInfo = { apiVersion: API_VERSION };
          const body =
            o.raw !== undefined
              ? o.raw
              : o.dataSet
                ? { versionInfo, screenData: { variables: inputs }, maxRecords: o.maxRecords, startIndex: o.startIndex }
                : { versionInfo, inputParameters: inputs };
          const res = await app.inject({
            method: 'POST',
            url: `/KORVALMobile/${path}`,
            headers: { ...co.headers, cookie: cookie(), [CSRF_HEADER]: token, 'content-type': 'application/json' },
            ...from,
            payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
          });
          keep(res);
          return { status: res.statusCode, json: res.json() };
        },
        login: (username = DEMO_PATIENT.email, password = DEMO_PATIENT.password) =>
          c.call('screenservices/KORVALMobile/Common/Login/ActionDoLogin', { Username: username, Password: password }),
      };
      keep(
        await app.inject({ method: 'GET', url: '/KORVALMobile/moduleservices/session', headers: co.headers, ...from }),
      );
      return c;
    },
    async loggedIn(co) {
      const c = await server.client(co);
      await c.login();
      return c;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
  return server;
}

/**
 * A fresh seeded server for each test of the file, started before it and closed after it. The answer stands
 * for the current test's server.
 */
export function testServerPerTest(opts: Parameters<typeof testServer>[0] = {}): TestServer {
  let current: TestServer | undefined;
  beforeEach(async () => {
    current = await testServer(opts);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (!current) throw new Error('the test server runs only inside a test');
      return Reflect.get(current, key);
    },
  });
}

/** The id of a user row by its login name (the demo patient's by default). */
export const userIdOf = (db: DB, username: string = DEMO_PATIENT.email): number =>
  (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/** Adds an active user "Другой пациент" with an unusable password; answers its id. */
export const addOtherUser = (db: DB, username = 'other@example.kz'): number =>
  Number(
    db
      .prepare(
        `INSERT INTO users (name, username, password_hash, email, creation_date, is_active)
  VALUES ('Другой пациент', ?, 'x', ?, '2026-01-01 00:00:00', 1)`,
      )
      .run(username, username).lastInsertRowid,
  );

/** The message of an answer's exception, if it failed. */
export const messageOf = (a: { json: any }): string | undefined => a.json.exception?.message;

/** The four-digit code of the last mail sent to an address ('' when there is none). */
export const mailedCode = (db: DB, to: string): string => /(\d{4})$/.exec(lastMailTo(db, to)?.body ?? '')?.[1] ?? '';

/** Another four-digit code than this one. */
export const wrongCode = (c: string): string => String(((Number(c) - 1000 + 1) % 9000) + 1000);

/** A UserRec as the phone sends it when it has no user: every field empty. */
export const EMPTY_USER_REC = {
  Id: 0,
  Name: '',
  Username: '',
  Password: '',
  Email: '',
  MobilePhone: '',
  External_Id: '',
  Creation_Date: '1900-01-01 00:00:00',
  Last_Login: '1900-01-01 00:00:00',
  Is_Active: false,
} as const;

/** The address the registration tests sign up with. */
export const NEW_PATIENT_EMAIL = 'new.patient@example.kz';

/** The inputs of UserAndMobileUserCreate for a new patient, with the mailed code. */
export const registrationInputs = (Code: string, over: Record<string, string> = {}) => ({
  Username: NEW_PATIENT_EMAIL,
  Fullname: 'Ахметов Ерлан',
  Password: 'Secret-2026',
  Phone: '+77010000000',
  Email: NEW_PATIENT_EMAIL,
  Gender: 'Мужской',
  IIN: '900101300123',
  Code,
  ...over,
});

/** Calls UpdateUserPassword as the reset screen does: an empty user, the new password and the mailed code. */
export const resetPasswordWith = (
  c: TestClient,
  Code: string,
  NewPassword = 'Fresh-2026',
  User: Record<string, unknown> = {},
) =>
  c.call('screenservices/KORVALMobile/ActionUpdateUserPassword', {
    User: { ...EMPTY_USER_REC, ...User },
    NewPassword,
    Code,
  });
