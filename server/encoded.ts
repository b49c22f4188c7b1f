// The one place where an answer's encoding and validator are set: every body that may go out compressed is sent
// through `sendEncoded`, which names the encoding, says that the answer varies with Accept-Encoding, and tags
// each encoding of a body apart, so that a cache holding one encoding is never told it is another.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Encoding } from './compress';

export interface EncodedBody {
  body: Buffer | string;
  /** The encoding the body is in; null when it is sent as it is. */
  encoding: Encoding | null;
  /** What identifies the content, whatever its encoding (quotes and encoding are added here); none, no validator. */
  tag?: string;
  /** Request headers the answer varies with beyond Accept-Encoding ("Cookie"). */
  vary?: string;
}

/** The strong validator of a content in one encoding. */
export const entityTag = (tag: string, encoding: Encoding | null): string =>
  `"${tag}${encoding ? `-${encoding}` : ''}"`;

/** Whether If-None-Match names this tag: a list of tags, weak or strong, or `*` (compared weakly). */
export function noneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/** Sends a body in its encoding; a browser that holds this very encoding of it is answered 304 without it. */
export function sendEncoded(req: FastifyRequest, reply: FastifyReply, sent: EncodedBody): FastifyReply {
  reply.header('Vary', sent.vary ? `Accept-Encoding, ${sent.vary}` : 'Accept-Encoding');
  if (sent.tag !== undefined) {
    const etag = entityTag(sent.tag, sent.encoding);
    reply.header('ETag', etag);
    if (noneMatch(req.headers['if-none-match'], etag)) return reply.status(304).send();
  }
  if (sent.encoding) reply.header('Content-Encoding', sent.encoding);
  return reply.send(sent.body);
}
