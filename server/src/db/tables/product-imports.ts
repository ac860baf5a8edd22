import type { Generated } from 'kysely';

import type { ImportState } from '../../schemas/imports.js';

export interface ProductImportsTable {
  id: Generated<number>;
  /** 1: only checked, nothing written. */
  dry_run: number;
  state: ImportState;
  file_name: string;
  /** SHA-256 of the file, so the same file applied again finds what it created. */
  file_digest: string;
  /** Rows of the file, empty rows left out. */
  total: number;
  /** Rows handled so far; the screen's bar. */
  done: number;
  created_count: number;
  updated_count: number;
  unchanged_count: number;
  refused_count: number;
  /** JSON array of the first refusals: { row, column, message }. */
  refused: string;
  /** Why a failed import stopped. */
  message: string | null;
  actor_email: string;
  created_at: string;
  /** Moved by every chunk: an import whose time stands still was stopped. */
  updated_at: string;
}

/** A product an import created from a row without a code, by file and row. */
export interface ProductImportCreationsTable {
  file_digest: string;
  row_number: number;
  product_id: number;
}
