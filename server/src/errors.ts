/** The one failure the shop's rules throw; the error handler turns it into the envelope. */
export class ShopError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
    readonly fields?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ShopError';
  }
}

/** Said wherever a suspended account is refused: sign-in, refresh, any signed-in request. */
export const ACCOUNT_BLOCKED = 'Tu cuenta está suspendida. Escríbenos para reactivarla';

export const notFound = (message: string) => new ShopError('NOT_FOUND', 404, message);

export interface ErrorEnvelope {
  error: { code: string; message: string; fields?: Record<string, string> };
}

export function envelope(code: string, message: string, fields?: Record<string, string>) {
  return { error: { code, message, ...(fields ? { fields } : {}) } } satisfies ErrorEnvelope;
}
