import { useState } from 'react';

import { rangeProblem, type RangeProblem, type ReportRange } from '@/lib/reportPeriod';

type Options = {
  initial: { from: string; to: string };
  /** A report needs both days; the log may be searched from a day on, or up to one. */
  required: boolean;
  maxDays?: number;
};

/**
 * Two typed days and the range they stand for. What is typed applies only once it makes a
 * range: a half-typed date never reaches the server, and the last good range stays in use.
 */
export function useRangeInput({ initial, required, maxDays }: Options) {
  const [from, setFrom] = useState(initial.from);
  const [to, setTo] = useState(initial.to);
  const [problem, setProblem] = useState<RangeProblem | null>(null);
  const [applied, setApplied] = useState<Partial<ReportRange>>(initial);
  const apply = () => {
    const next = { from: from.trim(), to: to.trim() };
    const found = rangeProblem(next.from, next.to, { required, maxDays });
    setProblem(found);
    if (!found) setApplied({ from: next.from || undefined, to: next.to || undefined });
  };
  return { from, to, setFrom, setTo, problem, applied, apply };
}

export type RangeInput = ReturnType<typeof useRangeInput>;
