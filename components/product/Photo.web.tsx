import type { CSSProperties } from 'react';

import { PhotoFrame, type PhotoProps } from './PhotoFrame';

// The picture fills its box and is cut to it, as a cover fit does on phones.
const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

// How each kind of picture is asked for. A picture fetched at once without a low priority is
// also announced at the top of the server's page: only the page's main picture is.
const FETCH = {
  main: { loading: 'eager', fetchPriority: 'high' },
  soon: { loading: 'eager', fetchPriority: 'low' },
  near: { loading: 'lazy' },
} as const;

/**
 * Every server picture of the web shop, as the browser's own image: the page the server draws
 * already holds it, so the photo loads with the page instead of after the app has started (the
 * phones' image view only places its picture once it runs).
 */
export function Photo({ load = 'near', ...props }: PhotoProps) {
  return (
    <PhotoFrame
      {...props}
      picture={(uri, onError) => (
        <img
          src={uri}
          // An empty alt marks a picture whose words are already in its button's label.
          alt={props.alt}
          style={fill}
          decoding="async"
          {...FETCH[load]}
          onError={onError}
        />
      )}
    />
  );
}
