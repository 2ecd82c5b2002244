/*
 * Turns the imported background pictures into a map from name to { uri } source. The names come
 * from the keys of files, so an entry added there also enters the map's type, which the cast
 * restores after Object.fromEntries.
 */
import bird from './background/bird.gif';
import btnTouch from './background/btn_touch.png';
import bg1 from './background/bg_1.png';
import bg2 from './background/bg_2.png';
import btnOffline from './background/btn_offline.png';
import btnTouch2 from './background/btn_touch2.png';
import hujiao from './background/hujiao.png';
import vip from './background/vip.png';
import tapImage from './background/tapImage.jpg';
import tapImage2 from './background/tapImage2.jpg';

const files = { bird, btnTouch, bg1, bg2, btnOffline, btnTouch2, hujiao, vip, tapImage, tapImage2 };

/** The app's own pictures, as image sources. */
export const backgroundImages = Object.fromEntries(
  Object.entries(files).map(([name, uri]) => [name, { uri }]),
) as Record<keyof typeof files, { uri: string }>;
