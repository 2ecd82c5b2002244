import React from 'react';
import type { PictureProps } from './Picture';

export type { PictureProps };

/**
 * In the browser a plain image element: the toolkit's image measures its own layout, which for a menu
 * of thousands of cards costs more than drawing them; pictures off screen load when scrolled to.
 */
export function Picture({ uri, width, height, contain }: PictureProps) {
  return (
    <img
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      // A missing file shows nothing rather than the browser's broken-picture mark.
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
      style={{ width, height, objectFit: contain ? 'contain' : 'cover', display: 'block', flexShrink: 0 }}
    />
  );
}
