import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { PhotoFrame, type PhotoProps } from './PhotoFrame';

/** Every server picture in the app. */
export function Photo(props: PhotoProps) {
  return (
    <PhotoFrame
      {...props}
      picture={(uri, onError) => (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={200}
          // An empty alt marks a picture whose words are already in its button's label; on
          // the web it becomes alt="" so screen readers skip it.
          accessible={props.alt !== ''}
          accessibilityLabel={props.alt}
          onError={onError}
        />
      )}
    />
  );
}
