import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { Encoding, EntryOptions, ReadyAnswer } from '../services/catalog/answer-cache.js';
import type { ShopCatalog } from '../services/catalog/shop-catalog.js';

// Kept copies, best first: brotli where the client takes it as readily as gzip. Clients send a
// handful of different headers, so each is worked out once.
const encodings = new Negotiator<'br' | 'gzip'>({
  supportedValues: ['br', 'gzip'],
  cache: new LRUCache<string, string>({ max: 200 }),
});

/** The best kept copy the client accepts (q-values honoured), else the plain bytes. */
export function acceptedEncoding(acceptEncoding: string | undefined): Encoding {
  return (acceptEncoding && encodings.negotiate(acceptEncoding)) || 'identity';
}

/** The kept answer for `key` in the encoding this request accepts best. */
export function readyAnswer(
  catalog: ShopCatalog,
  request: FastifyRequest,
  key: string,
  build: () => Promise<unknown>,
  options?: EntryOptions,
): Promise<ReadyAnswer> {
  return catalog.answer(key, build, acceptedEncoding(request.headers['accept-encoding']), options);
}

/**
 * Sends a kept answer: 304 when the client already has these bytes, else the copy chosen. Phones
 * and browsers ask again every time (no-cache) and only get the bytes when something changed.
 */
export function sendReady(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: ReadyAnswer,
  contentType: string,
) {
  reply
    .header('content-type', contentType)
    .header('cache-control', 'no-cache')
    .header('etag', answer.etag)
    .header('vary', 'accept-encoding');
  const known = request.headers['if-none-match'];
  if (known && known.split(',').some((tag) => tag.trim() === answer.etag)) {
    return reply.status(304).send();
  }
  if (answer.encoding !== 'identity') reply.header('content-encoding', answer.encoding);
  return reply.send(answer.body);
}

/** A catalogue read answered from the kept JSON answers. */
export async function sendCachedJson(
  catalog: ShopCatalog,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: () => Promise<unknown>,
  options?: EntryOptions,
) {
  const answer = await readyAnswer(catalog, request, key, build, options);
  return sendReady(request, reply, answer, 'application/json; charset=utf-8');
}
