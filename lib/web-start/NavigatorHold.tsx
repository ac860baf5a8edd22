import { use, useEffect, useMemo, useRef, type ContextType, type ReactNode } from 'react';
// Neither context is in the router's index; a move of either fails the export, not silently.
import { NavigationStateContext } from 'expo-router/build/react-navigation/core/NavigationStateContext';
import { PreventRemoveContext } from 'expo-router/build/react-navigation/core/PreventRemoveContext';

import { drop, hold, isHolding } from './heldWrites';

type StateWriter = ContextType<typeof NavigationStateContext>;
type NavState = Parameters<StateWriter['setState']>[0];

/**
 * Goes right around a layout's navigator. What the navigator writes while it mounts, as the
 * browser adopts the drawn page, waits in `heldWrites` (see there why); later writes pass at once
 * and make a held one moot.
 *
 * A navigator that mounts also tells the one above that it keeps no screen from closing. The one
 * above never heard otherwise, so that message changes nothing there but would redraw every
 * screen below it; it is not passed on. A later "keep it" and its "let go" are.
 */
export function NavigatorHold({ children }: { children: ReactNode }) {
  const parent = use(NavigationStateContext);
  const prevent = use(PreventRemoveContext);
  const mounted = useRef(false);
  const latestParent = useRef(parent);
  const pending = useRef<{ write: () => void } | null>(null);
  const keeping = useRef(new Set<string>());

  useEffect(() => {
    latestParent.current = parent;
  }, [parent]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      if (pending.current) drop(pending.current);
      pending.current = null;
    };
  }, []);

  const writer = useMemo<StateWriter>(
    () => ({
      ...parent,
      setState(state: NavState) {
        if (!mounted.current && isHolding()) {
          pending.current ??= { write: () => {} };
          pending.current.write = () => latestParent.current.setState(state);
          hold(pending.current);
          return;
        }
        if (pending.current) drop(pending.current);
        pending.current = null;
        parent.setState(state);
      },
    }),
    [parent],
  );

  const guard = useMemo(
    () =>
      prevent && {
        ...prevent,
        setPreventRemove(id: string, routeKey: string, preventRemove: boolean) {
          if (!preventRemove && !keeping.current.has(id)) return;
          if (preventRemove) keeping.current.add(id);
          else keeping.current.delete(id);
          prevent.setPreventRemove(id, routeKey, preventRemove);
        },
      },
    [prevent],
  );

  return (
    <NavigationStateContext.Provider value={writer}>
      <PreventRemoveContext.Provider value={guard}>{children}</PreventRemoveContext.Provider>
    </NavigationStateContext.Provider>
  );
}
