import { createHash, type Hash } from 'node:crypto';
import type { ProductRecord } from '../../schemas/catalog.js';
import type { StockNews } from './stock-news.js';

/**
 * An answer kept as it is, not as JSON: a page drawn for the browser, with its status and
 * headers. `shows` is the data it was drawn with, so a sale of a product on it draws it again
 * (a page's markup cannot be patched like a list's bytes).
 */
export class FinishedAnswer {
  constructor(
    readonly body: string,
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly shows: unknown,
  ) {}
}

/**
 * A catalogue list as it is sent: its products (each serialised once, to bytes, and kept beside
 * its record) and the rest of the answer (total, page size, cursor). A page is then copied
 * together from ready bytes, and an order's stock is written into one product's bytes, not the
 * whole page. Its tag is worked out from each product's own digest, so a new page does not hash
 * all its bytes again.
 */
export class ProductPage {
  constructor(
    readonly items: ProductRecord[],
    readonly rest: Record<string, unknown>,
  ) {}

  answer(): { plain: Buffer; etag: string } {
    const rest = JSON.stringify(this.rest);
    const tail = Buffer.from(rest === '{}' ? ']}' : `],${rest.slice(1)}`);
    const parts = this.items.map(fragmentOf);
    let length = PAGE_HEAD.length + Math.max(parts.length - 1, 0) + tail.length;
    for (const part of parts) length += part.bytes.length;
    const plain = Buffer.allocUnsafeSlow(length);
    let at = PAGE_HEAD.copy(plain, 0);
    const tag = createHash('sha1');
    parts.forEach((part, i) => {
      if (i > 0) plain[at++] = COMMA;
      at += part.bytes.copy(plain, at);
      tag.update(part.digest);
    });
    tail.copy(plain, at);
    tag.update(tail);
    return { plain, etag: weakTag(tag) };
  }
}

const PAGE_HEAD = Buffer.from('{"items":[');
const COMMA = 0x2c;

/** One product's JSON bytes and their digest, made once per record. */
interface Fragment {
  bytes: Buffer;
  digest: Buffer;
}

const fragments = new WeakMap<ProductRecord, Fragment>();
function fragmentOf(record: ProductRecord): Fragment {
  let fragment = fragments.get(record);
  if (fragment === undefined) {
    const bytes = ownBytes(Buffer.from(JSON.stringify(record)));
    fragment = { bytes, digest: createHash('sha1').update(bytes).digest() };
    fragments.set(record, fragment);
  }
  return fragment;
}

/**
 * The bytes in a memory of their own and just their size. A small `Buffer.from` is a slice of a
 * shared 8 KB slab and a compressed copy a slice of the encoder's 16 KB chunk: kept for long,
 * each would hold its whole slab, several times what the byte budget counts (measured: 155 MB
 * of brotli chunks behind some 5 MB of kept product pages).
 */
export function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/** A compressed copy: a quick one first, the smaller one once the same bytes are asked again. */
interface Copy {
  bytes: Buffer;
  good: boolean;
  at: number;
}

/** How a drawn page is answered besides its bytes. */
export interface PageHead {
  status: number;
  headers: Record<string, string>;
}

/** An answer as the cache keeps it. Patched in place when a product it shows changes stock. */
export interface KeptAnswer {
  plain: Buffer;
  copies: Partial<Record<'br' | 'gzip', Copy>>;
  etag: string;
  /** A list built from its products' JSON, patched product by product. */
  page: ProductPage | null;
  /** A drawn page: drawn again, not patched, when a product it shows changes stock. */
  head: PageHead | null;
  /** Products shown, whose stock an order may change. */
  productIds: number[];
  /** A list of products in stock only: one running out changes which products it holds. */
  inStockOnly: boolean;
  /** The stock news its products were read after; newer news is written in before it is sent. */
  mark: number;
}

type ProductLike = { id: number; stock: number; available: boolean };

function productsIn(value: unknown): ProductLike[] {
  if (!value || typeof value !== 'object') return [];
  const v = value as { items?: unknown; id?: unknown; stock?: unknown };
  if (Array.isArray(value)) return value.flatMap(productsIn);
  if (Array.isArray(v.items)) return v.items.flatMap(productsIn);
  return typeof v.id === 'number' && typeof v.stock === 'number' ? [v as ProductLike] : [];
}

/** The built value (a list page, a drawn page or any JSON) as it is kept and sent. */
export function keptAnswer(value: unknown, inStockOnly: boolean, mark: number): KeptAnswer {
  const page = value instanceof ProductPage ? value : null;
  const finished = value instanceof FinishedAnswer ? value : null;
  const { plain, etag } = page
    ? page.answer()
    : plainAnswer(finished ? finished.body : JSON.stringify(value));
  const shown = page ? page.items : productsIn(finished ? finished.shows : value);
  return {
    plain,
    copies: {},
    etag,
    page,
    // The markup itself is in `plain`; only how it is answered is kept beside it.
    head: finished ? { status: finished.status, headers: finished.headers } : null,
    productIds: [...new Set(shown.map((p) => p.id))],
    inStockOnly,
    mark,
  };
}

/** Bytes a kept answer holds: the plain bytes, each compressed copy and a page's fragments. */
export function keptBytes(kept: KeptAnswer): number {
  const copies = (kept.copies.br?.bytes.length ?? 0) + (kept.copies.gzip?.bytes.length ?? 0);
  // A list's products are also kept as their own JSON bytes, about as many as the page.
  return kept.plain.length * (kept.page ? 2 : 1) + copies;
}

/**
 * Writes the stock learnt since the answer was read into it, in place. `redo` when it cannot be
 * patched: a drawn page, or a list of products in stock whose product ran out (or came back).
 */
export function withNewStock(kept: KeptAnswer, news: StockNews): 'as is' | 'patched' | 'redo' {
  const newer = new Map<number, { stock: number; available: boolean }>();
  for (const id of kept.productIds) {
    const state = news.since(id, kept.mark);
    if (state) newer.set(id, state);
  }
  if (newer.size === 0) return 'as is';
  if (kept.head) return 'redo';
  const mark = news.mark();
  let flipped = false;
  let answer: { plain: Buffer; etag: string };
  let page: ProductPage | null = null;
  if (kept.page) {
    // Only the changed products are serialised again; the others keep their fragments.
    const items = kept.page.items.map((product) => {
      const state = newer.get(product.id);
      if (!state) return product;
      flipped ||= state.available !== product.available;
      return { ...product, stock: state.stock, available: state.available };
    });
    page = new ProductPage(items, kept.page.rest);
    answer = page.answer();
  } else {
    const value = JSON.parse(kept.plain.toString('utf8')) as unknown;
    for (const product of productsIn(value)) {
      const state = newer.get(product.id);
      if (!state) continue;
      flipped ||= state.available !== product.available;
      product.stock = state.stock;
      product.available = state.available;
    }
    answer = plainAnswer(JSON.stringify(value));
  }
  if (flipped && kept.inStockOnly) return 'redo';
  Object.assign(kept, answer, { copies: {}, page, mark });
  return 'patched';
}

function plainAnswer(json: string): { plain: Buffer; etag: string } {
  const plain = ownBytes(Buffer.from(json));
  return { plain, etag: weakTag(createHash('sha1').update(plain)) };
}

function weakTag(hash: Hash): string {
  return `W/"${hash.digest('base64url').slice(0, 22)}"`;
}
