import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

/** What poppler reads in a PDF: its details (`pdfinfo`), page count, page size and laid-out text. */
export function readPdf(bytes: Buffer): {
  info: string;
  pages: number;
  size: string;
  text: string;
} {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-pdf-'));
  const file = path.join(dir, 'file.pdf');
  fs.writeFileSync(file, bytes);
  try {
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    return {
      info,
      pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
      size: /Page size:\s+(.+)/.exec(info)?.[1] ?? '',
      text,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
