import { Image } from 'expo-image';

const LOGO = require('@/assets/images/logo.png');

/** The brand logo; the picture is 1401 × 241. */
export function Logo({ width = 150 }: { width?: number }) {
  return (
    <Image
      source={LOGO}
      contentFit="contain"
      accessible
      accessibilityLabel="Corporación Tornivo"
      style={{ width, height: (width * 241) / 1401 }}
    />
  );
}
