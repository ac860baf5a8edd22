// Every tab of the shop shares one refresh cookie, and the server spends a refresh token on its
// first use. Two tabs that renew at the same moment would present the same token; so renewals
// take turns across tabs: the second one waits, then presents the cookie the first one left.

const NAME = 'tornivo.refresh';
/** A tab that said it is renewing and went silent (closed mid-request) is waited for this long. */
const SILENT_TAB_MS = 12000;

type LockManagerLike = { request: <T>(name: string, task: () => Promise<T>) => Promise<T> };

function webLocks(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: Partial<LockManagerLike> } | undefined)?.locks;
  return typeof locks?.request === 'function' ? (locks as LockManagerLike) : undefined;
}

// Where Web Locks are missing: a tab about to renew announces a claim on a channel and listens
// a moment; when two tabs claim at once the lower claim goes first and the other waits for its
// "renewed". A tab that announced and went silent (closed mid-request) is waited for no longer
// than a request may take.
const CLAIM_MS = 50;

type Announcement = { kind: 'renewing'; claim: number } | { kind: 'renewed' };

let othersUntil = 0;
let waiting: (() => void)[] = [];
let rivals: number[] | null = null;

const channel: BroadcastChannel | null =
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(NAME);
channel?.addEventListener('message', (event: MessageEvent<Announcement>) => {
  if (event.data?.kind === 'renewing') {
    othersUntil = Date.now() + SILENT_TAB_MS;
    rivals?.push(event.data.claim);
  } else if (event.data?.kind === 'renewed') {
    othersUntil = 0;
    waiting.splice(0).forEach((wake) => wake());
  }
});

const pause = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));

async function othersDone(): Promise<void> {
  while (Date.now() < othersUntil) {
    await new Promise<void>((wake) => {
      waiting.push(wake);
      setTimeout(wake, othersUntil - Date.now());
    });
  }
}

async function takingTurns<T>(tabs: BroadcastChannel, renewal: () => Promise<T>): Promise<T> {
  for (;;) {
    await othersDone();
    const claim = Math.random();
    rivals = [];
    tabs.postMessage({ kind: 'renewing', claim } satisfies Announcement);
    await pause(CLAIM_MS);
    const heard: number[] = rivals;
    rivals = null;
    if (heard.every((other) => other > claim)) break;
  }
  try {
    return await renewal();
  } finally {
    tabs.postMessage({ kind: 'renewed' } satisfies Announcement);
  }
}

/** Runs the renewal once no other tab of the shop is renewing. */
export function withRenewalLock<T>(renewal: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks) return locks.request(NAME, renewal);
  return channel ? takingTurns(channel, renewal) : renewal();
}
