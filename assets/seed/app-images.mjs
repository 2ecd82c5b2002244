// Draws the app's own pictures into src/assets/images/background. Run by hand after a change
// (`node assets/seed/app-images.mjs`); the pictures are committed, so the app build does not need it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import gifenc from 'gifenc';
import { canvas, png, jpeg, shade, rng, seedOf, drawCover, drawMenuBg, BRUSH, SERIF } from './draw.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own folder, two levels up to the project root, so the script writes
 * to the same place whatever directory it is started from.
 */
export const APP_IMAGES = path.join(here, '..', '..', 'src', 'assets', 'images', 'background');

/** One frame of the loading bird: a swallow gliding in a circle, wings at phase t (0..1). */
function birdFrame(t) {
  const [, g] = canvas(100, 100);
  // Both flap and bob make exactly one turn while t runs from 0 to 1, so the last frame leads back
  // into the first without a jump. At t = 0.25 flap is 1 and the wing tips sit at y = -28; at t =
  // 0.75 it is -1 and they drop to y = 16.
  const flap = Math.sin(t * Math.PI * 2);
  const bob = Math.cos(t * Math.PI * 2) * 4;
  // orbiting dots behind the bird
  for (let i = 0; i < 8; i++) {
    // The dots stand 45 degrees apart and the whole ring turns once per loop.
    const a = (i / 8) * Math.PI * 2 + t * Math.PI * 2;
    // a GIF has no partial transparency: the dots grow instead of fading
    const k = ((i / 8 + t) % 1) ** 2;
    g.fillStyle = '#be3030';
    g.beginPath();
    // The radius runs from 1.5 to just under 6 around a circle of 40, so the dots stay inside the
    // 100 px frame. Dot 4 at t = 0.25 has k = 0.75 squared, about 0.56, and a radius of about 4.
    g.arc(50 + Math.cos(a) * 40, 50 + Math.sin(a) * 40, 1.5 + 4.5 * k, 0, Math.PI * 2);
    g.fill();
  }
  g.save();
  // Moves the origin to the bird, so the shapes below use its own coordinates with y growing
  // downwards, and bob shifts all of them together.
  g.translate(50, 52 + bob);
  // wings
  for (const side of [-1, 1]) {
    g.fillStyle = side < 0 ? '#8f2222' : '#be3030';
    g.beginPath();
    g.moveTo(0, -2);
    // Multiplying every x by side mirrors one outline into both wings. The tip moves most with
    // flap and the root stays fixed at the body.
    g.quadraticCurveTo(side * 14, -4 - flap * 16, side * 30, -6 - flap * 22);
    g.quadraticCurveTo(side * 18, 2 - flap * 6, 0, 6);
    g.closePath();
    g.fill();
  }
  // body, head, tail, beak
  g.fillStyle = '#2b2b2b';
  g.beginPath();
  g.ellipse(0, 2, 7, 11, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(-4, 11);
  g.lineTo(-7, 22);
  g.lineTo(0, 15);
  g.lineTo(7, 22);
  g.lineTo(4, 11);
  g.fill();
  g.fillStyle = '#f7f3e8';
  g.beginPath();
  g.ellipse(0, 4, 4, 7, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#2b2b2b';
  g.beginPath();
  g.arc(0, -9, 5.5, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#f2b233';
  g.beginPath();
  g.moveTo(-2, -13);
  g.lineTo(0, -19);
  g.lineTo(2, -13);
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(-2.2, -10, 1.2, 0, Math.PI * 2);
  // The second arc follows without a moveTo, which adds a joining line at y = -10. That line is
  // retraced when the path closes, so the fill still shows two separate eyes.
  g.arc(2.2, -10, 1.2, 0, Math.PI * 2);
  g.fill();
  g.restore();
  return g.getImageData(0, 0, 100, 100).data;
}

/**
 * Encodes twelve birdFrame pictures, each with its own palette, into one looping GIF of 12 times
 * 70 ms, or 840 ms.
 */
export function birdGif() {
  const frames = 12;
  const enc = GIFEncoder();
  for (let i = 0; i < frames; i++) {
    // i / frames stops at 11/12. A frame at t = 1 would repeat frame 0 and make the loop stutter.
    const rgba = birdFrame(i / frames);
    const palette = quantize(rgba, 64, {
      format: 'rgba4444',
      oneBitAlpha: true,
      clearAlpha: true,
      clearAlphaThreshold: 100,
    });
    // The format has to match the one given to quantize. With a format lacking alpha, the clear
    // pixels could not be matched to the clear palette entry.
    const index = applyPalette(rgba, palette, 'rgba4444');
    // Gives -1 when the palette has no clear entry; the frame is then written as opaque and the
    // index is clamped to 0 to remain a valid number.
    const transparentIndex = palette.findIndex((p) => p[3] === 0);
    // Dispose mode 2 clears the frame before the next one is shown; without it the old wings and
    // dots would remain visible through the transparent areas. A repeat of 0 means loop for ever.
    enc.writeFrame(index, 100, 100, {
      palette,
      delay: 70,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    });
  }
  // Writes the GIF trailer, so it has to come after the last frame and before the bytes are taken.
  enc.finish();
  return Buffer.from(enc.bytes());
}

/** A pill-shaped button background; the app writes the label on it. */
function pill(w, h, top, bottom, border, gloss = true) {
  const [c, g] = canvas(w, h);
  // For h = 110 this is 51, slightly more than half of the 100 px body. roundRect scales oversized
  // radii down to fit, which gives fully round ends.
  const rr = h / 2 - 4;
  g.save();
  // The shadow settings sit between save and restore so that the border and the gloss cast no
  // shadow of their own.
  g.shadowColor = 'rgba(0,0,0,0.35)';
  g.shadowBlur = 8;
  g.shadowOffsetY = 3;
  const grad = g.createLinearGradient(0, 4, 0, h - 4);
  grad.addColorStop(0, top);
  grad.addColorStop(1, bottom);
  g.fillStyle = grad;
  g.beginPath();
  // Leaves 4 px above and 6 px below the body, the extra room being for the shadow, which is
  // shifted down by 3.
  g.roundRect(4, 4, w - 8, h - 10, rr);
  g.fill();
  g.restore();
  g.strokeStyle = border;
  g.lineWidth = 3;
  g.beginPath();
  g.roundRect(9, 9, w - 18, h - 20, rr - 5);
  g.stroke();
  if (gloss) {
    g.fillStyle = 'rgba(255,255,255,0.16)';
    g.beginPath();
    // The radii go clockwise from the top left: large ones follow the pill's upper edge, small
    // ones end the highlight at 42 percent of the body's height.
    g.roundRect(12, 8, w - 24, (h - 10) * 0.42, [rr - 6, rr - 6, 8, 8]);
    g.fill();
  }
  return c;
}

function bell(size) {
  const [c, g] = canvas(size, size);
  const m = size / 2;
  g.fillStyle = '#be3030';
  g.beginPath();
  g.arc(m, m, m - 2, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  // The bell's offsets are laid out for a 128 px picture, and s scales them to other sizes.
  const s = size / 128;
  g.beginPath();
  g.moveTo(m - 30 * s, m + 22 * s);
  g.quadraticCurveTo(m - 30 * s, m - 34 * s, m, m - 36 * s);
  g.quadraticCurveTo(m + 30 * s, m - 34 * s, m + 30 * s, m + 22 * s);
  g.lineTo(m + 38 * s, m + 30 * s);
  g.lineTo(m - 38 * s, m + 30 * s);
  g.closePath();
  g.fill();
  g.beginPath();
  g.arc(m, m + 38 * s, 8 * s, 0, Math.PI * 2);
  g.arc(m, m - 40 * s, 6 * s, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = 5 * s;
  g.lineCap = 'round';
  for (const side of [-1, 1]) {
    g.beginPath();
    // Angles run clockwise from the right, so these are 198 to 234 degrees at the upper left and
    // 306 to 342 at the upper right, mirror images of each other.
    g.arc(
      m,
      m - 4 * s,
      46 * s,
      side < 0 ? Math.PI * 1.1 : Math.PI * 1.7,
      side < 0 ? Math.PI * 1.3 : Math.PI * 1.9,
    );
    g.stroke();
  }
  return c;
}

function vipBadge(w, h) {
  const [c, g] = canvas(w, h);
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#f7e08a');
  grad.addColorStop(0.5, '#d4a84a');
  grad.addColorStop(1, '#9a7424');
  g.fillStyle = grad;
  g.beginPath();
  g.roundRect(2, 2, w - 4, h - 4, 10);
  g.fill();
  g.strokeStyle = '#fff3c4';
  g.lineWidth = 2;
  g.beginPath();
  g.roundRect(6, 6, w - 12, h - 12, 7);
  g.stroke();
  g.fillStyle = '#5a3a0a';
  // The lettering follows the badge height: h = 60 gives 33 px.
  g.font = `700 ${Math.round(h * 0.55)}px ${SERIF}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('VIP', w / 2, h / 2 + 2);
  return c;
}

/** A hand tapping a glowing ring, the "touch here" hint. */
function tapHint(w, h, ground, ring) {
  const [c, g] = canvas(w, h);
  // Seeding from the ground colour repeats the same spots on each run but gives differently
  // coloured hints different spots. Adding or reordering r() calls changes the picture.
  const r = rng(seedOf(ground));
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, shade(ground, 0.1));
  grad.addColorStop(1, shade(ground, -0.45));
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 30; i++) {
    g.fillStyle = `rgba(255,255,255,${0.03 + r() * 0.05})`;
    g.beginPath();
    g.arc(r() * w, r() * h, 4 + r() * 30, 0, Math.PI * 2);
    g.fill();
  }
  const cx = w * 0.45;
  const cy = h * 0.42;
  for (let k = 3; k >= 1; k--) {
    // The outer ring is the strongest: radius 66 has alpha 0.75, 44 has 0.5 and 22 has 0.25. ring
    // has to be a bare "r,g,b" list, as it is placed inside rgba().
    g.strokeStyle = `rgba(${ring},${0.25 * k})`;
    g.lineWidth = 5;
    g.beginPath();
    g.arc(cx, cy, 22 * k, 0, Math.PI * 2);
    g.stroke();
  }
  // pointing hand: palm, index finger, folded fingers, thumb
  g.save();
  // Places the hand so that, after the tilt of about 20 degrees, the fingertip lands within a few
  // pixels of the rings' centre.
  g.translate(cx + 6, cy + 10);
  g.rotate(-0.35);
  g.fillStyle = '#f6d2b0';
  g.strokeStyle = '#b07850';
  g.lineWidth = 3;
  g.beginPath();
  g.roundRect(-12, -8, 24, 74, 12);
  g.fill();
  g.stroke();
  g.beginPath();
  g.roundRect(-14, 40, 78, 70, 22);
  g.fill();
  g.stroke();
  for (let i = 0; i < 3; i++) {
    g.beginPath();
    g.roundRect(12 + i * 17, 30 + i * 3, 18, 30, 9);
    g.fill();
    g.stroke();
  }
  g.beginPath();
  g.roundRect(-30, 60, 26, 36, 12);
  g.fill();
  g.stroke();
  g.restore();
  g.fillStyle = '#ffffff';
  g.font = `${Math.round(h * 0.11)}px ${BRUSH}`;
  g.textAlign = 'center';
  g.fillText('轻触点餐', w / 2, h * 0.9);
  return c;
}

/**
 * Draws and encodes every picture in memory before the first write, so an error while drawing
 * leaves the existing files as they were. Returns the file names written.
 */
export function drawAppImages(dir = APP_IMAGES) {
  fs.mkdirSync(dir, { recursive: true });
  const out = {
    'bird.gif': birdGif(),
    'btn_touch.png': png(pill(420, 110, '#d94a3a', '#8f1f1f', 'rgba(243,213,139,0.9)')),
    'btn_touch2.png': png(pill(420, 110, '#f3d58b', '#b8862f', 'rgba(255,255,255,0.8)')),
    'btn_offline.png': png(pill(420, 110, '#8a8a8a', '#4b4b4b', 'rgba(255,255,255,0.6)')),
    'bg_1.png': png(drawMenuBg(667, 375)),
    'bg_2.png': png(drawCover(667, 375)),
    'hujiao.png': png(bell(128)),
    'vip.png': png(vipBadge(120, 60)),
    'tapImage.jpg': jpeg(tapHint(400, 300, '#8f1f1f', '243,213,139')),
    'tapImage2.jpg': jpeg(tapHint(400, 300, '#1c3d59', '151,244,252')),
  };
  for (const [name, bytes] of Object.entries(out)) fs.writeFileSync(path.join(dir, name), bytes);
  return Object.keys(out);
}

// Draws when the module is started directly and does nothing on import. argv[1] is tested first
// because it can be absent, and path.resolve would throw on undefined.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`app images: ${drawAppImages().join(', ')}`);
}
