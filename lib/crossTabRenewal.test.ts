// Two tabs of the web app renewing at the same moment, against a server that spends a refresh
// token on its first use: the tabs must take turns so that neither presents a spent token.

jest.mock('@/lib/platform/secureStore', () => jest.requireActual('@/lib/platform/secureStore.web'));
jest.mock('@/lib/platform/renewalLock', () => jest.requireActual('@/lib/platform/renewalLock.web'));

type Api = typeof import('@/lib/api');

const saved = new Map<string, string>([['tornivo.session', '1']]);
Object.defineProperty(window, 'localStorage', {
  configurable: true,
  value: {
    getItem: (key: string) => saved.get(key) ?? null,
    setItem: (key: string, value: string) => void saved.set(key, value),
    removeItem: (key: string) => void saved.delete(key),
  },
});

/** The browser's one cookie jar and a server that rotates the token on every renewal. */
function cookieServer() {
  let cookie = 'token-0';
  const spent = new Set<string>();
  const presented: string[] = [];
  global.fetch = jest.fn(async () => {
    const sent = cookie;
    presented.push(sent);
    await new Promise((r) => setTimeout(r, 20));
    if (spent.has(sent)) return { status: 401, ok: false, text: async () => '{}' } as Response;
    spent.add(sent);
    cookie = `token-${spent.size}`;
    return {
      status: 200,
      ok: true,
      text: async () => JSON.stringify({ accessToken: `access-${spent.size}`, refreshToken: '' }),
    } as Response;
  });
  return { presented };
}

/** A tab: its own copy of the app's modules, sharing the browser's storage and cookies. */
function openTab(): Api {
  let api: Api | undefined;
  jest.isolateModules(() => {
    api = jest.requireActual<Api>('@/lib/api');
  });
  return api!;
}

/** Web Locks as the browser gives them: one holder per name, the others queue. */
function installWebLocks() {
  const queues = new Map<string, Promise<unknown>>();
  const locks = {
    request: <T>(name: string, task: () => Promise<T>) => {
      const turn = (queues.get(name) ?? Promise.resolve()).then(task, task);
      queues.set(
        name,
        turn.catch(() => undefined),
      );
      return turn;
    },
  };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { locks } });
}

/** A BroadcastChannel that delivers to the other channels of the same name, as tabs do. */
function installChannels() {
  const open: FakeChannel[] = [];
  class FakeChannel {
    private listeners: ((event: MessageEvent) => void)[] = [];
    constructor(readonly name: string) {
      open.push(this);
    }
    addEventListener(_: 'message', listener: (event: MessageEvent) => void) {
      this.listeners.push(listener);
    }
    // Delivered later, as between tabs: two tabs can announce before either hears the other.
    postMessage(data: unknown) {
      for (const other of open) {
        if (other !== this && other.name === this.name) {
          setTimeout(() => other.listeners.forEach((l) => l({ data } as MessageEvent)), 1);
        }
      }
    }
  }
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = FakeChannel;
}

beforeEach(() => saved.set('tornivo.session', '1'));

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: undefined });
  delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
});

it.each([
  ['Web Locks', installWebLocks],
  ['a BroadcastChannel where locks are missing', installChannels],
])('two tabs opened at once both stay signed in, taking turns through %s', async (_, install) => {
  install();
  const server = cookieServer();
  const first = openTab();
  const second = openTab();
  await expect(Promise.all([first.refresh(), second.refresh()])).resolves.toEqual([true, true]);
  // Each renewal presented the cookie the one before it left.
  expect(server.presented).toEqual(['token-0', 'token-1']);
  expect(saved.get('tornivo.session')).toBe('1');
});
