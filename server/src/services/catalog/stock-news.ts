/** A product's stock as the change log last told this process. */
export interface StockState {
  stock: number;
  available: boolean;
}

interface Learnt extends StockState {
  /** Place in the order this process learnt things: anything read before it is older. */
  mark: number;
  at: number;
}

/** Products whose news is kept however old it is: a quiet shop's few sales are never lost. */
const KEPT_ANYWAY = 10_000;

/**
 * The stock this process has learnt from the change log since it started, in the order it
 * learnt it. Whatever was read from the database before a piece of news (a kept answer, a
 * product record, the list index) is older than it, so a reader takes a `mark()` before its
 * read and asks afterwards what it is missing.
 */
export class StockNews {
  private last = 0;
  /** Oldest first: a product learnt again moves to the end. */
  private readonly learnt = new Map<number, Learnt>();
  /** News up to this mark may have been let go. */
  private forgottenUpTo = 0;

  /** @param keepMs how long news is kept once more than a few thousand products have some */
  constructor(private readonly keepMs: number) {}

  /** Where the news stands now: whatever is read from here on knows everything before it. */
  mark(): number {
    return this.last;
  }

  learn(id: number, state: StockState): void {
    this.last += 1;
    const at = Date.now();
    this.learnt.delete(id);
    this.learnt.set(id, { ...state, mark: this.last, at });
    this.forgetOld(at);
  }

  /** The stock learnt of this product after `mark`, if any. */
  since(id: number, mark: number): StockState | undefined {
    const news = this.learnt.get(id);
    return news && news.mark > mark ? news : undefined;
  }

  /** Every product learnt of after `mark`, with its stock. */
  *allSince(mark: number): Iterable<[number, StockState]> {
    for (const [id, news] of this.learnt) if (news.mark > mark) yield [id, news];
  }

  /** Whether everything learnt after `mark` is still known (else what was read then is redone). */
  complete(mark: number): boolean {
    return mark >= this.forgottenUpTo;
  }

  private forgetOld(now: number) {
    for (const [id, news] of this.learnt) {
      if (this.learnt.size <= KEPT_ANYWAY || now - news.at <= this.keepMs) break;
      this.learnt.delete(id);
      this.forgottenUpTo = news.mark;
    }
  }
}
