import { Asset } from 'expo-asset';
import { StyleSheet, View } from 'react-native';

const LOGO = Asset.fromModule(require('@/assets/images/logo.png')).uri;

/**
 * The brand logo (the picture is 1401 × 241) at `width`, or narrower when its box is narrower,
 * as the browser's own image: the page the server draws already shows it, where the phones'
 * image view would only place it once the app runs.
 */
export function Logo({ width = 150 }: { width?: number }) {
  return (
    <View style={[styles.logo, { maxWidth: width }]}>
      <img src={LOGO} alt="Corporación Tornivo" style={fill} decoding="async" />
    </View>
  );
}

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

const styles = StyleSheet.create({ logo: { width: '100%', aspectRatio: 1401 / 241 } });
