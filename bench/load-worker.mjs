// One thread of the load generator (plain JavaScript: worker threads do not take tsx's loader). Either a closed
// loop, where each of `connections` keep-alive connections sends the next request as soon as its answer has
// been read, for `durationMs` after `warmupMs`; or a burst of `burst` requests sent at once, each on its own
// connection. Posts the count, the statuses and each measured request's time in milliseconds.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/** @typedef {{ method: string; path: string; headers: Record<string, string>; body?: string }} Req */
/** @type {{ port: number; req: Req; connections: number; durationMs: number; warmupMs: number; burst?: number }} */
const job = workerData;
const body = job.req.body === undefined ? undefined : Buffer.from(job.req.body);
const headers = { ...job.req.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
const agent = new Agent({ keepAlive: !job.burst, maxSockets: job.burst ?? job.connections });

/** @type {Map<number, number>} */
const statuses = new Map();
/** @type {number[]} */
const times = [];
let errors = 0;

/** Sends the request once; resolves when its answer has been read in full (or the connection failed). */
const once = (measured) =>
  new Promise((resolve) => {
    const started = performance.now();
    const r = request({
      host: '127.0.0.1',
      port: job.port,
      method: job.req.method,
      path: job.req.path,
      headers,
      agent,
    });
    r.on('response', (res) => {
      res.on('data', () => undefined);
      res.on('end', () => {
        if (measured()) {
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
          times.push(performance.now() - started);
        }
        resolve();
      });
    });
    r.on('error', () => {
      if (measured()) errors++;
      resolve();
    });
    r.end(body);
  });

let measuredFrom = 0;
let until = 0;
if (job.burst) {
  measuredFrom = performance.now();
  await Promise.all(Array.from({ length: job.burst }, () => once(() => true)));
} else {
  const start = performance.now();
  measuredFrom = start + job.warmupMs;
  until = measuredFrom + job.durationMs;
  // A request counts when it started after the warm-up and its answer came before the end.
  const loop = async () => {
    while (performance.now() < until) {
      const at = performance.now();
      await once(() => at >= measuredFrom && performance.now() <= until);
    }
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
}
agent.destroy();
parentPort.postMessage({
  seconds: ((until || performance.now()) - measuredFrom) / 1000,
  statuses: [...statuses],
  errors,
  times,
});
