/*
 * Shows a row of equally wide options with one highlighted, exposed to screen readers as tabs. It
 * keeps no state of its own: a press hands the option's value to the parent, and the highlight
 * moves only when that value comes back as a prop.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { FitText } from '@/components/text';
import { colors, radius, space, TOUCH, type } from '@/theme';

/**
 * The value doubles as the React key, so it must be unique among the options.
 */
export type SegmentOption<V extends string> = { value: V; label: string };

type Props<V extends string> = {
  options: readonly SegmentOption<V>[];
  value: V;
  /**
   * Also called when the chosen segment is pressed again, so a handler has to accept a repeated
   * value.
   */
  onChange: (value: V) => void;
};

export function Segmented<V extends string>({ options, value, onChange }: Props<V>) {
  return (
    <View accessibilityRole="tablist" style={styles.track}>
      {options.map((option) => {
        // A value that matches no option leaves the whole row without a highlight.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            {/* Two lines when a label cannot fit its share of the row (large text). */}
            <FitText
              lines={2}
              style={[
                type.label,
                styles.text,
                { color: selected ? colors.black : colors.grayText },
              ]}
            >
              {option.label}
            </FitText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.track,
    borderRadius: radius.md,
    padding: space.xs - 1,
  },
  segment: {
    flex: 1,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md - 2,
    paddingHorizontal: space.sm,
  },
  selected: { backgroundColor: colors.white },
  text: { textAlign: 'center' },
});
