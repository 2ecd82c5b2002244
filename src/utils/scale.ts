import { Dimensions, PixelRatio } from 'react-native';

interface WindowMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  fontScale: number;
}

const DESIGN_W = 750;
const DESIGN_H = 1334;

/** Scaling from the 750 × 1334 design size; every result is raised to the next whole number. */
export function makeScale({ width, height, pixelRatio: p, fontScale: f }: WindowMetrics) {
  const wpx = Math.round(width * p);
  const hpx = Math.round(height * p);
  return {
    W: width,
    H: height,
    scaleSizeW: (v: number) => Math.floor((v * wpx) / DESIGN_W / p) + 1,
    scaleSizeH: (v: number) => Math.floor((v * hpx) / DESIGN_H / p) + 1,
    setSpText: (v: number) => Math.floor((v * Math.min(width / DESIGN_W, height / DESIGN_H)) / f) + 1,
  };
}

// Read once when loaded; never again, also not when the window turns.
const window = Dimensions.get('window');
const scale = makeScale({
  width: window.width,
  height: window.height,
  pixelRatio: PixelRatio.get(),
  fontScale: PixelRatio.getFontScale(),
});

export const { W, H, scaleSizeW, scaleSizeH, setSpText } = scale;
