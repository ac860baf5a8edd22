// The busiest writes, whole. On a SQLite file they run on the writer thread, every statement
// and the commit there; on PostgreSQL on a thread with its own pool. The event loop that
// answers the catalogue only sends the request and takes the answer. In memory (tests without a
// file) they run here as any other service call.
import type { DB, Shop } from '../db/index.js';
import { ThreadError } from '../db/write-thread-protocol.js';
import { ShopError } from '../errors.js';
import type { CreateOrderInput } from '../schemas/orders.js';
import { addToCart, getCart } from './cart.js';
import { applyImportChunk, type ImportChunk } from './imports/chunk.js';
import { placeOrder } from './orders.js';

export const writerTasks = {
  placeOrder: (db: DB, args: { user: { id: number; email: string }; input: CreateOrderInput }) =>
    placeOrder(db, args.user, args.input),
  /** Adds to the cart and answers the whole cart. */
  addToCart: async (db: DB, args: { userId: number; productId: number; quantity?: number }) => {
    await addToCart(db, args.userId, args.productId, args.quantity);
    return getCart(db, args.userId);
  },
  /** One chunk of a catalogue import, its progress with it. */
  importChunk: (db: DB, chunk: ImportChunk) => applyImportChunk(db, chunk),
};

/** This module, for `openDatabase({ writerTasks })`. */
export const WRITER_TASKS = new URL(import.meta.url);

type Tasks = typeof writerTasks;
export type ShopWrites = {
  [K in keyof Tasks]: (args: Parameters<Tasks[K]>[1]) => ReturnType<Tasks[K]>;
};

/** A refusal of the shop's rules crosses the thread as data: made a `ShopError` again. */
function again(err: unknown): never {
  if (err instanceof ThreadError && err.name === 'ShopError') {
    const { code, status, fields } = err.data as {
      code: string;
      status: number;
      fields?: Record<string, string>;
    };
    throw new ShopError(code, status, err.message, fields);
  }
  throw err;
}

/** The tasks as this shop runs them: on its writer thread when it has one. */
export function shopWrites(shop: Shop): ShopWrites {
  const { runTask } = shop;
  const writes = Object.fromEntries(
    Object.entries(writerTasks).map(([name, task]) => [
      name,
      runTask
        ? (args: unknown) => runTask(name, args).catch(again)
        : (args: never) => task(shop.db, args),
    ]),
  );
  return writes as ShopWrites;
}
