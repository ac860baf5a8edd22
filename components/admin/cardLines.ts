import { StyleSheet } from 'react-native';

import { colors, radius } from '@/theme';

/**
 * The edges of one line of a list drawn as a single card: a hairline above every line but the
 * first, and the card's rounded corners only on the first and last.
 */
export const cardLineEdges = (first: boolean, last: boolean) => [
  !first && edges.parted,
  first && edges.top,
  last && edges.bottom,
];

const edges = StyleSheet.create({
  parted: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  top: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  bottom: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
});
