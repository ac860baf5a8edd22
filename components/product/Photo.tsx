import { Image } from 'expo-image';
import ImageOff from 'lucide-react-native/icons/image-off';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { asset } from '@/lib/api';
import { colors, iconSize } from '@/theme';

type Props = { url?: string | null; alt: string; style?: StyleProp<ViewStyle>; r?: number };

/**
 * Every server picture in the app; a picture that fails stays on the fallback, never retried.
 * Another picture in its place (the product's photo changed on a refresh) is tried afresh.
 */
export function Photo({ url, alt, style, r = 0 }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  const uri = asset(url);
  const showImage = Boolean(uri) && uri !== failed;
  return (
    <View style={[styles.box, { borderRadius: r }, style]}>
      {showImage ? (
        <Image
          source={{ uri: uri! }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={200}
          // An empty alt marks a picture whose words are already in its button's label; on
          // the web it becomes alt="" so screen readers skip it.
          accessible={alt !== ''}
          accessibilityLabel={alt}
          onError={() => setFailed(uri ?? null)}
        />
      ) : (
        <View
          accessible={alt !== ''}
          accessibilityRole={alt ? 'image' : undefined}
          accessibilityLabel={alt ? `Sin foto: ${alt}` : undefined}
          testID="photo-fallback"
        >
          <ImageOff size={iconSize.photo} color={colors.gray} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
