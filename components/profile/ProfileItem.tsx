import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { StyleSheet, Text, View } from 'react-native';

import { Tag, Tap, type IconComponent } from '@/components/controls';
import { colors, iconSize, radius, space, TEXT_COLUMN, type } from '@/theme';

type Props = {
  icon: IconComponent;
  label: string;
  /** A count or a short fact shown before the chevron; nothing while it is not known. */
  value?: string;
  /** Not available yet: the row says so and still answers a press. */
  soon?: boolean;
  onPress: () => void;
};

/** One row of the profile's menu. */
export function ProfileItem({ icon: Icon, label, value, soon = false, onPress }: Props) {
  return (
    <Tap scale={0.99} onPress={onPress} style={styles.row}>
      <View style={styles.icon}>
        <Icon size={iconSize.menu} color={colors.black} />
      </View>
      <Text style={[type.label, styles.label]}>{label}</Text>
      {soon ? (
        <View style={styles.end}>
          <Tag text="Próximamente" />
        </View>
      ) : (
        <View style={styles.end}>
          {value !== undefined ? <Text style={type.small}>{value}</Text> : null}
          <ChevronRight size={iconSize.link} color={colors.gray} />
        </View>
      )}
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    minHeight: 56,
    paddingVertical: space.xs,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0 },
  end: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginLeft: 'auto' },
});
