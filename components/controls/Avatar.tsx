import { StyleSheet, Text, View } from 'react-native';

import { initials } from '@/lib/format';
import { colors, font } from '@/theme';

type Props = {
  /** The person's full name; the circle shows its initials. */
  name: string;
  /** The profile's own large circle; a list row's is small. */
  large?: boolean;
  /** Staff wear the shop's orange, so they are told apart in a list at a glance. */
  admin?: boolean;
};

/** A round badge with a person's initials. */
export function Avatar({ name, large = false, admin = false }: Props) {
  return (
    <View style={[styles.avatar, large ? styles.large : styles.small, admin && styles.adminAvatar]}>
      <Text
        style={[
          styles.initials,
          large ? styles.largeInitials : styles.smallInitials,
          admin && styles.adminInitials,
        ]}
      >
        {initials(name)}
      </Text>
    </View>
  );
}

const LARGE = 64;
const SMALL = 44;

const styles = StyleSheet.create({
  avatar: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  large: { width: LARGE, height: LARGE, borderRadius: LARGE / 2 },
  small: { width: SMALL, height: SMALL, borderRadius: SMALL / 2 },
  adminAvatar: { backgroundColor: colors.orange },
  initials: { fontFamily: font.bold, color: colors.white },
  largeInitials: { fontSize: 22, lineHeight: 28 },
  smallInitials: { fontSize: 16 },
  adminInitials: { color: colors.black },
});
