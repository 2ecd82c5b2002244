import React, { useEffect, useReducer } from 'react';
import { claimPicture, pictureState, settlePicture, whenSettled } from '../../utils/missingPictures';
import type { PictureProps } from './Picture';

export type { PictureProps };

/** One request per picture: once it is in, every image element of that address draws from it. */
function ask(uri: string): void {
  if (!claimPicture(uri)) return;
  const probe = new Image();
  probe.onload = () => settlePicture(uri, true);
  probe.onerror = () => settlePicture(uri, false);
  probe.src = uri;
}

/**
 * In the browser a plain image element: the toolkit's image measures its own layout, which for a menu
 * of thousands of cards costs more than drawing them. Until its picture is known to be there the card
 * keeps an empty frame, and a missing one stays empty without being asked for again.
 */
export function Picture({ uri, width, height, contain }: PictureProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = uri === undefined ? undefined : pictureState(uri);
  useEffect(() => {
    if (uri === undefined || pictureState(uri) === 'there' || pictureState(uri) === 'missing') return;
    const stop = whenSettled(uri, redraw);
    ask(uri);
    return stop;
  }, [uri, state]);
  const frame = { width, height, display: 'block', flexShrink: 0 } as const;
  if (uri === undefined || state !== 'there') return <span style={frame} data-testid="picture-frame" />;
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      style={{ ...frame, objectFit: contain ? 'contain' : 'cover' }}
    />
  );
}
