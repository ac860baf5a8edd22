import type { ComponentType } from 'react';
import { FlatList, type FlatListProps, type ViewProps } from 'react-native';

import type { Settle } from './moves';
import type { MotionListProps } from './props';
import { MotionView } from './MotionView';

type CellProps = ViewProps & { cellKey?: string; index?: number; item?: unknown };

// One cell component per move, made once: a new component on each redraw would remount
// every item of the list.
const cells = new Map<number | undefined, ComponentType<CellProps>>();

function cellFor(move: Settle) {
  let Cell = cells.get(move.duration);
  if (!Cell) {
    Cell = function SettlingCell({ cellKey: _key, index: _index, item: _item, ...view }) {
      return <MotionView {...view} layout={move} />;
    };
    cells.set(move.duration, Cell);
  }
  return Cell;
}

/** A list whose items glide to their new places when the list changes. */
export function MotionList<T>({ itemLayout, ...rest }: MotionListProps<T>) {
  // The list wraps each item in a cell of its own, so the cell is what glides.
  const cell = itemLayout && (cellFor(itemLayout) as FlatListProps<T>['CellRendererComponent']);
  return <FlatList {...rest} CellRendererComponent={cell} />;
}
