import { StyleSheet, View, type DimensionValue } from 'react-native';

import { Loop } from '@/components/motion/Loop';
import { colors, radius, space } from '@/theme';

const PULSE_MS = 800;
/** Full strength down to this and back, for as long as the section loads. */
const PULSE = { opacity: [1, 0.45] } as const;

type Props = { width?: DimensionValue; height?: DimensionValue; r?: number };

/** One pulsing placeholder block, shown while a section loads; screen readers skip it. */
export function Skeleton({ width = '100%', height = 16, r = radius.sm }: Props) {
  return (
    <Loop
      frames={PULSE}
      duration={PULSE_MS}
      reverse
      testID="skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ width, height, borderRadius: r, backgroundColor: colors.placeholder }}
    />
  );
}

type ListProps = { rows?: number; height?: number };

export function ListSkeleton({ rows = 4, height = 110 }: ListProps) {
  return (
    <View style={styles.list}>
      {Array.from({ length: rows }, (_, i) => (
        <Skeleton key={i} height={height} r={radius.lg} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: space.md } });
