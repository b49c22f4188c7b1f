// The build's files under the module's address, from memory (`files.ts`), each in the encoding the browser
// takes; an address that is no file goes on to the module's fallback.
import type { FastifyInstance } from 'fastify';
import { sendEncoded } from '../encoded';
import { createFileStore } from '../files';

export interface BuiltFilesOptions {
  /** The built client's folder. */
  dist: string;
}

export default async function builtFiles(app: FastifyInstance, opts: BuiltFilesOptions): Promise<void> {
  const files = createFileStore(opts.dist);
  app.get<{ Params: { '*': string } }>('/*', (req, reply) => {
    const file = files.get(req.params['*'], req.headers['accept-encoding']);
    if (!file) return reply.callNotFound();
    // Text files go out compressed when the browser takes it, so caches keep one copy per encoding.
    reply.header('Content-Type', file.type).header('Cache-Control', file.cacheControl);
    return sendEncoded(req, reply, file);
  });
}
