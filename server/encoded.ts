// The one place where an answer's encoding and validator are set: every body that may go out compressed is sent
// through `sendEncoded`, which names the encoding and says that the answer varies with Accept-Encoding; its
// validator is `entityTag`'s, which tags each encoding of a body apart, so that a cache holding one encoding is
// never told it is another. Those that keep a body keep its tags too, made once.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Encoding } from './compress';

export interface EncodedBody {
  body: Buffer | string;
  /** The encoding the body is in; null when it is sent as it is. */
  encoding: Encoding | null;
  /** The validator of the body in this encoding (`entityTag`); none, none is sent. */
  etag?: string;
  /** The Vary header, when the answer varies with more than Accept-Encoding ("Accept-Encoding, Cookie"). */
  vary?: string;
}

/** The strong validator of a content (`tag` names it, whatever the encoding) in one encoding. */
export const entityTag = (tag: string, encoding: Encoding | null): string =>
  `"${tag}${encoding ? `-${encoding}` : ''}"`;

/** The validators of one content in each encoding, made once for those who keep it. */
export const entityTags = (tag: string): Record<Encoding | 'identity', string> => ({
  identity: entityTag(tag, null),
  br: entityTag(tag, 'br'),
  gzip: entityTag(tag, 'gzip'),
});

/** Whether If-None-Match names this tag: a list of tags, weak or strong, or `*` (compared weakly). */
export function noneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/** Sends a body in its encoding; a browser that holds this very encoding of it is answered 304 without it. */
export function sendEncoded(req: FastifyRequest, reply: FastifyReply, sent: EncodedBody): FastifyReply {
  reply.header('Vary', sent.vary ?? 'Accept-Encoding');
  if (sent.etag !== undefined) {
    reply.header('ETag', sent.etag);
    if (noneMatch(req.headers['if-none-match'], sent.etag)) return reply.status(304).send();
  }
  if (sent.encoding) reply.header('Content-Encoding', sent.encoding);
  return reply.send(sent.body);
}
