// The bare server of the load table: Fastify answering "hello", with nothing else in the way.
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => 'hello');
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`hello: http://127.0.0.1:${app.server.address().port}/`);
