import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseUnavailable } from './errors.js';

/** Failures further apart than this belong to different outages. */
const OUTAGE_GAP_MS = 10_000;

/**
 * One log line when the database goes away, not one stack per refused request: an outage of a
 * few seconds under load refuses thousands of requests, and their stacks would bury the line
 * that says what happened.
 */
export class OutageLog {
  #lastFailure = -Infinity;

  constructor(private readonly log: () => FastifyBaseLogger) {}

  failed(err: unknown, source: string): void {
    const now = Date.now();
    if (now - this.#lastFailure > OUTAGE_GAP_MS) {
      const { code, message } = err as { code?: unknown; message?: unknown };
      this.log().error({ code, message, source }, 'database unavailable');
    }
    this.#lastFailure = now;
  }

  /** A failure of work done beside the requests: the outage's line, or a warning of its own. */
  besides(err: unknown, what: string): void {
    if (isDatabaseUnavailable(err)) this.failed(err, what);
    else this.log().warn({ err }, what);
  }
}
