import { toast } from '@/lib/toast';

/** The server's messages are written for customers, so they are shown as they come. */
export function showError(error: unknown): void {
  const message =
    error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  toast(typeof message === 'string' && message ? message : 'Algo salió mal', 'error');
}
