import React from 'react';
import { Image } from 'react-native';

export interface PictureProps {
  uri: string | undefined;
  width: number | string;
  height: number | string;
  /** Fit inside the frame (true) or cover it. */
  contain: boolean;
}

/** A dish picture of a card. */
export function Picture({ uri, width, height, contain }: PictureProps) {
  return (
    <Image source={{ uri }} style={{ width, height } as never} resizeMode={contain ? 'contain' : 'cover'} />
  );
}
