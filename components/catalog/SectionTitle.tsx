import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { StyleSheet, Text, View } from 'react-native';

import { Tap } from '@/components/controls';
import { colors, iconSize, space, TOUCH, type } from '@/theme';

type Props = { title: string; onSeeAll?: () => void };

/** A section's heading, with "Ver todo" when the section leads to a fuller list. */
export function SectionTitle({ title, onSeeAll }: Props) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={[type.h2, styles.grow]}>
        {title}
      </Text>
      {onSeeAll ? (
        <Tap accessibilityLabel={`Ver todo: ${title}`} onPress={onSeeAll} style={styles.link}>
          <Text style={[type.label, styles.linkText]}>Ver todo</Text>
          <ChevronRight size={iconSize.link} color={colors.orangeText} />
        </Tap>
      ) : null}
    </View>
  );
}

/**
 * The row has the touch height even without a link, so headings with and without one take the same
 * space.
 */
const styles = StyleSheet.create({
  row: { minHeight: TOUCH, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  link: { minHeight: TOUCH, flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkText: { color: colors.orangeText },
});
