import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { Dialect } from '../dialect.js';
import * as m001 from './001_initial.js';
import * as m002 from './002_account_limits.js';
import * as m003 from './003_order_number_sequence.js';
import * as m004 from './004_product_search.js';
import * as m005 from './005_list_indexes.js';
import * as m006 from './006_catalog_changes.js';
import * as m007 from './007_search_keys_apart.js';
import * as m008 from './008_money_64_bit.js';
import * as m009 from './009_outbound_queue.js';
import * as m010 from './010_receipts.js';
import * as m011 from './011_product_imports.js';
import * as m015 from './015_order_notes.js';
import * as m016 from './016_stock_reasons_images.js';
import * as m017 from './017_catalog_changes_and_trade_words.js';

/** A migration receives the dialect so its DDL can differ where the two databases do. */
export interface ShopMigration {
  up: (db: Kysely<unknown>, dialect: Dialect) => Promise<void>;
  down?: (db: Kysely<unknown>, dialect: Dialect) => Promise<void>;
}

// Listed here in order rather than read from a folder, so the compiled build, tsx and the
// tests all run exactly the same set.
const migrations: Record<string, ShopMigration> = {
  '001_initial': m001,
  '002_account_limits': m002,
  '003_order_number_sequence': m003,
  '004_product_search': m004,
  '005_list_indexes': m005,
  '006_catalog_changes': m006,
  '007_search_keys_apart': m007,
  '008_money_64_bit': m008,
  '009_outbound_queue': m009,
  '010_receipts': m010,
  '011_product_imports': m011,
  '015_order_notes': m015,
  '016_stock_reasons_images': m016,
  '017_catalog_changes_and_trade_words': m017,
};

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    getMigrations: async () => {
      const bound: Record<string, Migration> = {};
      for (const [name, m] of Object.entries(migrations)) {
        bound[name] = {
          up: (db) => m.up(db, dialect),
          ...(m.down ? { down: (db: Kysely<unknown>) => m.down!(db, dialect) } : {}),
        };
      }
      return bound;
    },
  };
}
