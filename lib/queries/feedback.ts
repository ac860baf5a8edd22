import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';

/** "light" for small changes (a favourite, a quantity); anything else marks a completed action. */
export function buzz(kind: string = 'light'): void {
  if (kind === 'light') haptics.light();
  else haptics.success();
}

/** The server's messages are written for customers, so they are shown as they come. */
export function showError(error: unknown): void {
  const message =
    error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  toast(typeof message === 'string' && message ? message : 'Algo salió mal', 'error');
}
