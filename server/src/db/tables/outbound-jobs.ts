import type { Generated } from 'kysely';

export type OutboundJobState = 'PENDING' | 'SENT' | 'DEAD';

/** Something that leaves the shop (a mail, a receipt for the tax authority), sent in the background. */
export interface OutboundJobsTable {
  id: Generated<number>;
  /** Which handler sends it: `mail`, `receipt.send`. */
  kind: string;
  /** The handler's input as JSON text. */
  payload: string;
  state: OutboundJobState;
  /** Tries so far, counted when a try starts, so a job that brings its process down still ends. */
  attempts: number;
  /** When it may next be tried. */
  available_at: string;
  /** Until when the process that claimed it holds it; afterwards any process may take it again. */
  claimed_until: string | null;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}
