import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutRectangle,
} from 'react-native';

import { useReducedMotion } from '@/components/motion/reducedMotion';
import { boxWidth, widthBox } from '@/components/product/measure';
import { space } from '@/theme';

import { Chip } from './Chip';

export type ChipOption<V> = { value: V; label: string; testID?: string };

type Props<V extends string | number | undefined> = {
  options: readonly ChipOption<V>[];
  /** The chosen option's value; `undefined` is a value like any other ("Todas", say). */
  value: V;
  /** Called with the pressed option's value, also when it is already chosen. */
  onChange: (value: V) => void;
  /** What the row chooses, read by screen readers before its chips. */
  label?: string;
  testID?: string;
};

type Span = Pick<LayoutRectangle, 'x' | 'width'>;

// The chosen chip ends up no closer to the edge than the row's own inset.
const EDGE = space.lg;

// No chip is wider than the row, so a long name at large text shows whole, its label shrunk.
// On the web the row is a size container and the browser works the cap out, right from the
// page the server draws; phones measure the row.
const WEB = Platform.OS === 'web';
const webCap = { maxWidth: `calc(${boxWidth(100)} - ${2 * EDGE}px)` as DimensionValue };

/**
 * Where to scroll a sideways row so that `chip` shows whole, or null when it already does.
 * Only as far as needed: a chip in view never makes the row jump.
 */
export function revealOffset(chip: Span, offset: number, viewWidth: number): number | null {
  if (viewWidth <= 0) return null;
  if (chip.x - EDGE < offset) return Math.max(0, chip.x - EDGE);
  const end = chip.x + chip.width + EDGE;
  if (end > offset + viewWidth) return end - viewWidth;
  return null;
}

/**
 * A sideways row of chips with one chosen, running out to the screen edges. The chosen chip
 * is scrolled into view when it changes and when the chips are measured, so a choice made
 * elsewhere (a link into a category, a long label at large text) is never hidden off-screen.
 */
export function ChipRow<V extends string | number | undefined>({
  options,
  value,
  onChange,
  label,
  testID,
}: Props<V>) {
  const reduced = useReducedMotion();
  const scroller = useRef<ScrollView>(null);
  const spans = useRef(new Map<string, Span>());
  const view = useRef({ offset: 0, width: 0 });
  const [rowWidth, setRowWidth] = useState(0);

  const reveal = useCallback(() => {
    const chip = spans.current.get(String(value));
    if (!chip || view.current.width === 0) return;
    const x = revealOffset(chip, view.current.offset, view.current.width);
    if (x === null) return;
    view.current.offset = x;
    scroller.current?.scrollTo({ x, animated: !reduced });
  }, [value, reduced]);

  useEffect(reveal, [reveal]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={32}
      onScroll={(e) => {
        view.current.offset = e.nativeEvent.contentOffset.x;
      }}
      onLayout={(e) => {
        view.current.width = e.nativeEvent.layout.width;
        if (!WEB) setRowWidth(e.nativeEvent.layout.width);
        reveal();
      }}
      role={label ? 'group' : undefined}
      aria-label={label}
      testID={testID}
      style={[styles.edge, WEB && widthBox]}
      contentContainerStyle={styles.chips}
    >
      {options.map((option) => {
        const key = String(option.value);
        return (
          <View
            key={key}
            style={WEB ? webCap : rowWidth > 0 ? { maxWidth: rowWidth - 2 * EDGE } : undefined}
            onLayout={(e) => {
              const { x, width } = e.nativeEvent.layout;
              spans.current.set(key, { x, width });
              if (option.value === value) reveal();
            }}
          >
            <Chip
              label={option.label}
              active={option.value === value}
              onPress={() => onChange(option.value)}
              testID={option.testID}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  edge: { marginHorizontal: -space.lg, flexGrow: 0 },
  chips: { gap: space.sm, paddingHorizontal: space.lg },
});
