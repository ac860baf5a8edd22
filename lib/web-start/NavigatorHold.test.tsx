/*
 * Checks how NavigatorHold and heldWrites work together: small components first write through the
 * two navigation contexts as a navigator would, then the real router runs with the app's tab
 * layout. Spies behind the contexts record what gets through, and the tests compare those records,
 * or the router's own state, before and after `release`. Whether writes are being held is module
 * state that outlives a test, so a test that wants holding switches it on before it renders, and
 * `release` runs after each one.
 */
import { act, render } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { NavigationStateContext } from 'expo-router/build/react-navigation/core/NavigationStateContext';
import { PreventRemoveContext } from 'expo-router/build/react-navigation/core/PreventRemoveContext';
import { lazy, use, useEffect, useState, type ContextType, type ReactNode } from 'react';
import { Text } from 'react-native';

import TabsLayout from '@/app/(tabs)/_layout';

import { holdWhileAdopting, release } from './heldWrites';
import { NavigatorHold } from './NavigatorHold';

// The router's test setup swaps in Reanimated's mock, which has no reduced-motion hook.
jest.mock('@/components/motion/reducedMotion', () => ({ useReducedMotion: () => false }));

type Writer = ContextType<typeof NavigationStateContext>;
type Keeper = NonNullable<ContextType<typeof PreventRemoveContext>>;
type NavState = Parameters<Writer['setState']>[0];

const stateOf = (key: string) => ({ key, index: 0, routes: [] }) as unknown as NavState;

// The page's listeners and idle callback are those of a browser; here they only need to exist.
beforeAll(() => {
  // The idle mock is a function, so `holdWhileAdopting` takes its idle branch rather than the 1250
  // ms timer. It never calls back, so held writes wait until a test calls `release` itself.
  Object.assign(window, {
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
    requestIdleCallback: jest.fn(),
  });
});
// Does nothing after a test that has already released, since `release` returns at once when
// holding is off.
afterEach(release);

/** The screen's side of a navigator: the context it writes through, and a spy behind it. */
function parentOf(written: NavState[]) {
  // Only `setState` matters here. Two parents may push to the same `written` array, which is how
  // the order across navigators becomes visible.
  const writer: Writer = {
    getKey: () => undefined,
    setKey: () => {},
    getState: () => undefined,
    setState: (state) => written.push(state),
    getIsInitial: () => false,
  };
  return writer;
}

/** Stands for a navigator: writes `first` as it mounts, as one does when adopted late. */
function Navigator({ first, onMount }: { first: NavState; onMount?: (writer: Writer) => void }) {
  const writer = use(NavigationStateContext);
  // Keeps the state object of the first render. Callers build a new one on each render, and with
  // that as a dependency a rerender would run the effect again; by then the hold counts as
  // mounted, so the write would pass at once.
  const [initial] = useState(first);
  // React runs a child's effects before its parent's, so this write happens while NavigatorHold's
  // `mounted` is still false. That is what makes it a first write.
  useEffect(() => {
    writer.setState(initial);
    onMount?.(writer);
  }, [writer, initial, onMount]);
  return null;
}

function Held({ parent, children }: { parent: Writer; children: ReactNode }) {
  return (
    <NavigationStateContext.Provider value={parent}>
      <NavigatorHold>{children}</NavigatorHold>
    </NavigationStateContext.Provider>
  );
}

describe('a navigator mounting while the page is adopted', () => {
  it('writes its first state only once released, outer navigators first', () => {
    const written: NavState[] = [];
    // Made once, outside `Tree`, so both keep their identity over the rerender. A new parent would
    // give a new writer and make the navigator write again.
    const [outer, inner] = [parentOf(written), parentOf(written)];
    const Tree = ({ late }: { late: boolean }) => (
      <>
        <Held parent={outer}>
          <Navigator first={stateOf('outer')} />
        </Held>
        {late && (
          <Held parent={inner}>
            <Navigator first={stateOf('inner')} />
          </Held>
        )}
      </>
    );
    holdWhileAdopting();
    const view = render(<Tree late={false} />);
    // The inner navigator mounts in a second commit, so its entry joins the held Set after the
    // outer one. `release` writes in insertion order.
    view.rerender(<Tree late />);
    expect(written).toEqual([]);
    act(release);
    expect(written.map((s) => s?.key)).toEqual(['outer', 'inner']);
  });

  it.each([
    ['a later write passes at once and the held one is not made after it', true],
    ['a navigator gone before release writes nothing', false],
  ])('%s', (_, staysMounted) => {
    const written: NavState[] = [];
    let writer: Writer | null = null;
    holdWhileAdopting();
    const view = render(
      <Held parent={parentOf(written)}>
        <Navigator first={stateOf('first')} onMount={(w) => (writer = w)} />
      </Held>,
    );
    // When it stays mounted, "navigated" drops the held "first" and goes straight to the parent,
    // so `release` finds nothing that could overwrite it. When it unmounts, the hold's cleanup
    // drops the entry instead.
    if (staysMounted) act(() => writer?.setState(stateOf('navigated')));
    else view.unmount();
    act(release);
    expect(written.map((s) => s?.key)).toEqual(staysMounted ? ['navigated'] : []);
  });

  it('writes at once when nothing is being adopted', () => {
    const written: NavState[] = [];
    render(
      <Held parent={parentOf(written)}>
        <Navigator first={stateOf('first')} />
      </Held>,
    );
    expect(written.map((s) => s?.key)).toEqual(['first']);
  });
});

describe('what a navigator tells the one above about screens it keeps open', () => {
  function Teller({ calls }: { calls: [string, boolean][] }) {
    const keeper = use(PreventRemoveContext);
    useEffect(() => {
      for (const [id, keep] of calls) keeper?.setPreventRemove(id, 'route-1', keep);
    }, [keeper, calls]);
    return null;
  }

  // Each row gives the calls the navigator makes, then the ones the keeper above should hear. A
  // lone `false` for "a" stops because "a" is not in the hold's set; after a `true` has added it,
  // the `false` passes and removes it again.
  it.each<[string, [string, boolean][], [string, boolean][]]>([
    ['a "let go" never preceded by "keep" is not passed on', [['a', false]], []],
    [
      '"keep" and its "let go" are',
      [
        ['a', true],
        ['a', false],
      ],
      [
        ['a', true],
        ['a', false],
      ],
    ],
  ])('%s', (_, calls, passed) => {
    const heard: [string, boolean][] = [];
    const keeper: Keeper = {
      preventedRoutes: {},
      setPreventRemove: (id, _route, keep) => heard.push([id, keep]),
    };
    render(
      <NavigationStateContext.Provider value={parentOf([])}>
        <PreventRemoveContext.Provider value={keeper}>
          <NavigatorHold>
            <Teller calls={calls} />
          </NavigatorHold>
        </PreventRemoveContext.Provider>
      </NavigationStateContext.Provider>,
    );
    expect(heard).toEqual(passed);
  });
});

describe('with the router', () => {
  // The tab layout comes in a commit after its screen's, as when the browser adopts the page
  // screen by screen: that is when a navigator tells the one above its first state.
  type Level = { routes?: { name: string; state?: Level }[]; type?: string } | undefined;
  // Goes from the root's first route to "(tabs)" and returns that route's nested state. Optional
  // chaining gives undefined at a missing level, so the checks below read the same whether the
  // state is absent or only lacks its `type`.
  const tabsState = (app: ReturnType<typeof renderRouter>) =>
    ((app.getRouterState() as Level)?.routes?.[0]?.state?.routes ?? []).find(
      (r) => r.name === '(tabs)',
    )?.state;

  it.each([
    ['held until release', true],
    ['written as it mounts otherwise', false],
  ])("the tab navigator's first state is %s", async (_, adopting) => {
    // A fresh one each time: once loaded, a lazy layout comes in the same commit.
    const LateTabs = lazy(() => Promise.resolve({ default: TabsLayout }));
    const LateTabsLayout = () => <LateTabs />;
    if (adopting) holdWhileAdopting();
    const app = renderRouter(
      {
        '(tabs)/_layout': LateTabsLayout,
        '(tabs)/home': () => <Text>pantalla home</Text>,
        '(tabs)/categories': () => <Text>pantalla categories</Text>,
        '(tabs)/favorites': () => <Text>pantalla favorites</Text>,
        '(tabs)/orders': () => <Text>pantalla orders</Text>,
        '(tabs)/profile': () => <Text>pantalla profile</Text>,
      },
      { initialUrl: '/home' },
    );
    // Waits for the lazy layout to load and draw its screen, so the navigator has mounted before
    // its state is read.
    await screen.findByText('pantalla home');
    expect(tabsState(app)?.type).toBe(adopting ? undefined : 'tab');
    // In the second case nothing is held and this changes nothing, so both cases must end with
    // "tab".
    act(release);
    expect(tabsState(app)?.type).toBe('tab');
  });
});
