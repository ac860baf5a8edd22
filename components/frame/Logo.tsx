import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const LOGO = require('@/assets/images/logo.png');

/**
 * The brand logo (the picture is 1401 × 241) at `width`, or narrower when its box is narrower:
 * at large text the buttons beside it keep their room and the logo gives way.
 */
export function Logo({ width = 150 }: { width?: number }) {
  return (
    <Image
      source={LOGO}
      contentFit="contain"
      accessible
      accessibilityLabel="Corporación Tornivo"
      style={[styles.logo, { maxWidth: width }]}
    />
  );
}

const styles = StyleSheet.create({ logo: { width: '100%', aspectRatio: 1401 / 241 } });
