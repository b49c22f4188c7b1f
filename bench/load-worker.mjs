// One thread of the load generator (plain JavaScript: worker threads do not take tsx's loader). Either a closed
// loop, where each of `connections` keep-alive connections sends the next request as soon as its answer has
// been read, for `durationMs` after `warmupMs`; or a burst of `burst` requests sent at once, each on its own
// connection. With `bodies`, the requests take these bodies in turn (so that no two alike follow each other);
// with `from`, they leave from that source address. Posts the count, the statuses, the bytes of the measured
// answers' bodies and each measured request's time in milliseconds.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/** @typedef {{ method: string; path: string; headers: Record<string, string>; body?: string }} Req */
/**
 * @type {{ port: number; req: Req; connections: number; durationMs: number; warmupMs: number; burst?: number;
 *   bodies?: string[]; from?: string }}
 */
const job = workerData;
const bodies = (job.bodies ?? (job.req.body === undefined ? [] : [job.req.body])).map((b) => Buffer.from(b));
let turn = 0;
const agent = new Agent({
  keepAlive: !job.burst,
  maxSockets: job.burst ?? job.connections,
  ...(job.from ? { localAddress: job.from } : {}),
});

/** @type {Map<number, number>} */
const statuses = new Map();
/** @type {number[]} */
const times = [];
let errors = 0;
let bytes = 0;

/** Sends the request once; resolves when its answer has been read in full (or the connection failed). */
const once = (measured) =>
  new Promise((resolve) => {
    const started = performance.now();
    const body = bodies.length ? bodies[turn++ % bodies.length] : undefined;
    const headers = { ...job.req.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
    const r = request({
      host: '127.0.0.1',
      port: job.port,
      method: job.req.method,
      path: job.req.path,
      headers,
      agent,
    });
    r.on('response', (res) => {
      let size = 0;
      res.on('data', (d) => (size += d.length));
      res.on('end', () => {
        if (measured()) {
          bytes += size;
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
  bytes,
});
