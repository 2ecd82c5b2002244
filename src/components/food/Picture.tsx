import React, { useReducer } from 'react';
import { Image, View } from 'react-native';
import { pictureState, settlePicture } from '../../utils/missingPictures';

export interface PictureProps {
  uri: string | undefined;
  width: number | string;
  height: number | string;
  /** Fit inside the frame (true) or cover it. */
  contain: boolean;
}

/** A dish picture of a card; one known to be missing is not asked for again. */
export function Picture({ uri, width, height, contain }: PictureProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const frame = { width, height } as never;
  if (uri !== undefined && pictureState(uri) === 'missing') return <View style={frame} />;
  return (
    <Image
      source={{ uri }}
      style={frame}
      resizeMode={contain ? 'contain' : 'cover'}
      onError={() => {
        if (uri === undefined) return;
        settlePicture(uri, false);
        redraw();
      }}
    />
  );
}
