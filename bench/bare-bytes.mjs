// The bare server of the big answers: Fastify answering each of the stand-in's big answers from memory, the
// same bytes with the same type and encoding, with nothing else in the way. BARE_ANSWERS names a JSON file of
// { method, path, headers, body (base64) }.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const answers = JSON.parse(readFileSync(process.env.BARE_ANSWERS, 'utf8'));
const app = Fastify();
for (const a of answers) {
  const body = Buffer.from(a.body, 'base64');
  app.route({ method: a.method, url: a.path, handler: (_req, reply) => reply.headers(a.headers).send(body) });
}
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`bare: http://127.0.0.1:${app.server.address().port}/`);
