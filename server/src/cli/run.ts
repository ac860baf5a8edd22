import { SettingsError } from '../config.js';
import { DatabaseSetupError } from '../db/index.js';
import { AccountCommandError } from '../services/admin-accounts.js';

/** A command line the person typed wrong: the usage is shown with the reason. */
export class UsageError extends Error {}

/** A refusal the person can act on says only its reason; an unexpected fault shows its stack. */
function describe(err: unknown): string {
  if (
    err instanceof SettingsError ||
    err instanceof DatabaseSetupError ||
    err instanceof AccountCommandError
  ) {
    return err.message;
  }
  return err instanceof Error ? (err.stack ?? err.message) : String(err);
}

/**
 * Runs one console command on its arguments: what it prints goes to standard output; a refusal
 * goes to standard error with exit code 1, a mistyped command with its usage and exit code 2.
 */
export function runCommand(usage: string, command: (args: string[]) => Promise<void>): void {
  command(process.argv.slice(2)).then(
    () => process.exit(0),
    (err: unknown) => {
      if (err instanceof UsageError) {
        process.stderr.write(`${err.message}\n\n${usage}\n`);
        process.exit(2);
      }
      process.stderr.write(`${describe(err)}\n`);
      process.exit(1);
    },
  );
}
