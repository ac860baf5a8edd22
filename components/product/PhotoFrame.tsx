import ImageOff from 'lucide-react-native/icons/image-off';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { asset } from '@/lib/api';
import { colors, iconSize } from '@/theme';

export type PhotoProps = {
  url?: string | null;
  alt: string;
  style?: StyleProp<ViewStyle>;
  r?: number;
  /**
   * When the web fetches the picture (`load`): `main` for the page's largest picture, at once and
   * ahead of the others; `soon` for one just out of sight beside it (at once, after the others);
   * `near` (the default) once it is on screen or the customer scrolls close to it, so pictures
   * further down never share the line with the app's script. Phones fetch every picture as it is
   * drawn.
   */
  load?: 'main' | 'soon' | 'near';
};

/**
 * The box every server picture sits in, on phones and on the web alike: the picture while it
 * loads or shows, the fallback once it failed. A picture that fails stays on the fallback, never
 * retried; another picture in its place (the product's photo changed on a refresh) is tried
 * afresh. `picture` draws the picture itself and calls `onError` when it cannot.
 */
export function PhotoFrame({
  url,
  alt,
  style,
  r = 0,
  picture,
}: PhotoProps & { picture: (uri: string, onError: () => void) => ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  const uri = asset(url);
  return (
    <View style={[styles.box, { borderRadius: r }, style]}>
      {uri && uri !== failed ? (
        picture(uri, () => setFailed(uri))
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
