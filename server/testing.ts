// Test client for the stand-in: a fresh seeded database, a cookie jar and the request format.
import type { FastifyInstance } from 'fastify';
import { API_VERSION } from '../src/runtime/endpoints';
import { CSRF_HEADER } from '../src/runtime/server';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type DB } from './db';
import { createMailer } from './mail';
import { seed } from './seed';
import { DEMO_PATIENT } from './seed/accounts';

export interface Answer {
  status: number;
  json: any;
}

export interface TestClient {
  /** Calls an endpoint path ("screenservices/KORVALMobile/...") with wire inputs or screen values. */
  call(path: string, inputs?: Record<string, unknown>, opts?: { dataSet?: boolean; raw?: unknown; maxRecords?: number; startIndex?: number }): Promise<Answer>;
  login(username?: string, password?: string): Promise<Answer>;
  /** The session cookie ("name=value"), for plain GET requests of this device. */
  cookie(): string;
}

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  mails: string[];
  /** A new device: its own cookie jar and CSRF token. */
  client(): Promise<TestClient>;
  close(): Promise<void>;
}

export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const db = openDatabase(':memory:');
  seed(db);
  const mails: string[] = [];
  const app = await buildServer({ db, mailer: createMailer(db, { print: (l) => mails.push(l) }), ...opts });
  return {
    app,
    db,
    mails,
    async client() {
      let cookie = '';
      let token = '';
      const keep = (res: { headers: Record<string, unknown> }) => {
        const set = res.headers['set-cookie'];
        const first = Array.isArray(set) ? set[0] : set;
        if (typeof first === 'string') cookie = first.split(';')[0];
        const t = res.headers[CSRF_HEADER.toLowerCase()];
        if (typeof t === 'string') token = t;
      };
      keep(await app.inject({ method: 'GET', url: '/KORVALMobile/moduleservices/session' }));
      const c: TestClient = {
        async call(path, inputs = {}, o = {}) {
          const versionInfo = { apiVersion: API_VERSION };
          const body = o.raw !== undefined ? o.raw : o.dataSet
            ? { versionInfo, screenData: { variables: inputs }, maxRecords: o.maxRecords, startIndex: o.startIndex }
            : { versionInfo, inputParameters: inputs };
          const res = await app.inject({
            method: 'POST',
            url: `/KORVALMobile/${path}`,
            headers: { cookie, [CSRF_HEADER]: token, 'content-type': 'application/json' },
            payload: typeof body === 'string' ? body : JSON.stringify(body),
          });
          keep(res);
          return { status: res.statusCode, json: res.json() };
        },
        login: (username = DEMO_PATIENT.email, password = DEMO_PATIENT.password) =>
          c.call('screenservices/KORVALMobile/Common/Login/ActionDoLogin', { Username: username, Password: password }),
        cookie: () => cookie,
      };
      return c;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
