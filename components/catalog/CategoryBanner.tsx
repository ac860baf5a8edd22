import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Photo } from '@/components/product/Photo';
import type { PhotoProps } from '@/components/product/PhotoFrame';
import { colors, radius, space, veil } from '@/theme';

// Darker towards the bottom, where the white name sits, so it reads on any picture.

/** The wide category picture under its shade, with the caller's texts at the bottom. */
export function CategoryBanner({
  bannerUrl,
  load,
  children,
}: {
  bannerUrl: string;
  /** When the web fetches the picture; a banner low on a list waits until scrolled near. */
  load?: PhotoProps['load'];
  children: ReactNode;
}) {
  return (
    <View style={styles.banner}>
      <Photo url={bannerUrl} alt="" style={StyleSheet.absoluteFill} load={load} />
      <LinearGradient colors={veil.bannerShade} style={StyleSheet.absoluteFill} />
      <View style={styles.texts}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    // Taller only when large text needs it, so the name is never cut off at the top.
    minHeight: 150,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.black,
    justifyContent: 'flex-end',
  },
  texts: { padding: space.lg, gap: 2 },
});
