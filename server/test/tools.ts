import { spawnSync } from 'node:child_process';

export interface OutsideTool {
  installed: boolean;
  /** Whether the checks that need it run: always under CI=true, elsewhere when it is installed. */
  runs: boolean;
  /** First line of such a check: names what to install instead of failing on a bare ENOENT. */
  require: () => void;
}

/**
 * A program some checks need from outside npm. On a developer's machine without it those checks
 * are skipped; under CI=true they run and fail, since CI installs it and a check that quietly
 * skipped there would let a broken file through.
 */
export function outsideTool(command: string, debianPackage: string): OutsideTool {
  const installed = spawnSync(command, ['-v']).error === undefined;
  return {
    installed,
    runs: installed || process.env.CI === 'true',
    require: () => {
      if (!installed) throw new Error(`${command} is missing: install ${debianPackage}`);
    },
  };
}
