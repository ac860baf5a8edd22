import ImageOff from 'lucide-react-native/icons/image-off';
import { useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { asset } from '@/lib/api';
import { colors, iconSize } from '@/theme';

type Props = { url?: string | null; alt: string; style?: StyleProp<ViewStyle>; r?: number };

// The picture fills its box and is cut to it, as a cover fit does on phones.
const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * Every server picture of the web shop, as the browser's own image: the page the server draws
 * already holds it, so the photo loads with the page instead of after the app has started (the
 * phones' image view only places its picture once it runs). A picture that fails stays on the
 * fallback, never retried; another picture in its place is tried afresh.
 */
export function Photo({ url, alt, style, r = 0 }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  const uri = asset(url);
  const showImage = Boolean(uri) && uri !== failed;
  return (
    <View style={[styles.box, { borderRadius: r }, style]}>
      {showImage ? (
        <img
          src={uri}
          // An empty alt marks a picture whose words are already in its button's label.
          alt={alt}
          style={fill}
          decoding="async"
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
