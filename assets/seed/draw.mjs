// Drawing helpers shared by the seed pictures (build.mjs) and the app's own pictures (app-images.mjs).
// Everything is seeded, so the same inputs always give the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { rng } from './random.mjs';

const require = createRequire(import.meta.url);

/** package.json of an installed package (some packages do not export it). */
export function pkgJson(name) {
  // Walks the node_modules folders Node would search, nearest first, and looks at the disk
  // directly, which avoids the package's exports map. For a built-in module the path list is null,
  // and the search ends in the error below.
  for (const dir of require.resolve.paths(name) ?? []) {
    const file = path.join(dir, name, 'package.json');
    if (fs.existsSync(file)) return file;
  }
  throw new Error(`package not found: ${name}`);
}

/**
 * These are aliases given at registration, not the fonts' real names. Text has to ask for them
 * exactly as loadFonts registers them.
 */
export const BRUSH = 'SeedBrush';
export const SERIF = 'SeedSerif';
export const SERIF_ITALIC = 'SeedSerifItalic';

let fontsReady = false;
/** Registers the fonts from npm packages, so text renders on a machine without system fonts. */
export function loadFonts() {
  if (fontsReady) return;
  const brushDir = path.join(path.dirname(pkgJson('@fontsource/ma-shan-zheng')), 'files');
  // The brush font is split over many files, each covering part of the characters. Registering
  // them all under one name lets a glyph be found whichever file holds it. Sorting keeps the order
  // independent of the directory listing.
  for (const f of fs.readdirSync(brushDir).sort()) {
    // The test on '.woff' leaves out the '.woff2' files in the same folder.
    if (f.endsWith('.woff')) GlobalFonts.register(fs.readFileSync(path.join(brushDir, f)), BRUSH);
  }
  const serifDir = path.join(path.dirname(pkgJson('@fontsource/playfair-display')), 'files');
  // Both weights share one family, so a font string starting with 700 selects the bold one. The
  // italic has a family of its own and is selected by name.
  for (const f of ['latin-400-normal', 'latin-700-normal']) {
    GlobalFonts.register(fs.readFileSync(path.join(serifDir, `playfair-display-${f}.woff`)), SERIF);
  }
  GlobalFonts.register(
    fs.readFileSync(path.join(serifDir, 'playfair-display-latin-400-italic.woff')),
    SERIF_ITALIC,
  );
  // Set after the last registration, so a load that threw part way is tried again on the next
  // call.
  fontsReady = true;
}

/**
 * Passed on so that drawing scripts can take the generator and the helpers from one module.
 */
export { rng };

/**
 * Turns a text into an unsigned 32-bit seed, one character at a time. Math.imul keeps the exact
 * low 32 bits, where a plain product would lose precision, and the final shift removes the sign.
 * An empty text gives the starting value.
 */
export function seedOf(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return h >>> 0;
}

/**
 * Every picture starts here, which is what guarantees that the fonts are registered before any
 * text is measured or drawn. Returns the canvas for encoding and its 2D context for drawing.
 */
export function canvas(w, h) {
  loadFonts();
  const c = createCanvas(w, h);
  return [c, c.getContext('2d')];
}

/**
 * Quality is on a scale of 0 to 100. JPEG has no transparency, so the pictures encoded here have
 * to paint their whole surface; those with clear corners go through png.
 */
export function jpeg(c) {
  return c.toBuffer('image/jpeg', 88);
}
export function png(c) {
  return c.toBuffer('image/png');
}

/**
 * Mixes a colour towards white for positive f and towards black for negative f, with f between -1
 * and 1. At -0.5, '#be3030' (190, 48, 48) becomes rgb(95,24,24). The input has to be '#' and six
 * hex digits; the result has another form and cannot be shaded again.
 */
function shade(hex, f) {
  const n = parseInt(hex.slice(1), 16);
  // Rounding and clamping keep each channel a whole number from 0 to 255 even if f goes beyond its
  // range.
  const ch = (v) => Math.max(0, Math.min(255, Math.round(f >= 0 ? v + (255 - v) * f : v * (1 + f))));
  const r = ch((n >> 16) & 255);
  const g = ch((n >> 8) & 255);
  const b = ch(n & 255);
  return `rgb(${r},${g},${b})`;
}
export { shade };

/** A dark wooden table top. */
export function woodTable(g, w, h, r, base = '#4a2a17') {
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, shade(base, 0.12));
  grad.addColorStop(1, shade(base, -0.35));
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.save();
  for (let i = 0; i < 70; i++) {
    const y = r() * h;
    // About half of the grain lines are darker than the wood and half lighter. The r() calls are
    // made in a fixed order, and adding one here would shift everything drawn later with the same
    // generator.
    g.strokeStyle = `rgba(${r() < 0.5 ? '20,8,2' : '120,70,40'},${0.08 + r() * 0.12})`;
    g.lineWidth = 1 + r() * 3;
    g.beginPath();
    g.moveTo(0, y);
    // Each 40 px step takes a new wave length, which makes the grain irregular, while the sine
    // keeps it within 4 px of its line. The last point meets the right edge when w is a multiple
    // of 40, as 800 is.
    for (let x = 0; x <= w; x += 40) g.lineTo(x, y + Math.sin(x / (60 + r() * 40) + i) * 4);
    g.stroke();
  }
  // plank joints
  g.strokeStyle = 'rgba(10,4,0,0.45)';
  g.lineWidth = 3;
  // With h = 600 the joints fall at 198, 396 and 594.
  for (let y = h * 0.33; y < h; y += h * 0.33) {
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(w, y);
    g.stroke();
  }
  g.restore();
  // The vignette goes on last so that it darkens the grain and the joints along with the ground.
  // For 800 by 600 it begins 180 px from the centre and would reach full strength at 600 px,
  // beyond the corners.
  const vig = g.createRadialGradient(w / 2, h / 2, Math.min(w, h) * 0.3, w / 2, h / 2, Math.max(w, h) * 0.75);
  vig.addColorStop(0, 'rgba(0,0,0,0)');
  vig.addColorStop(1, 'rgba(0,0,0,0.55)');
  g.fillStyle = vig;
  g.fillRect(0, 0, w, h);
}

/**
 * Draws a blurred ellipse slightly larger than the vessel and shifted to the lower right. The blur
 * filter is confined by save and restore; otherwise everything drawn afterwards would be blurred
 * too.
 */
function shadow(g, x, y, rx, ry) {
  g.save();
  g.fillStyle = 'rgba(0,0,0,0.45)';
  g.filter = 'blur(14px)';
  g.beginPath();
  g.ellipse(x + rx * 0.06, y + ry * 0.12, rx * 1.02, ry * 1.02, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
}

/** Vessels: each draws its body and returns the inner area {x, y, rx, ry} the food goes in. */
export function plate(g, x, y, rx, ry, rim = '#2f5d9e') {
  // The shadow comes first so that the vessel covers all but its edge.
  shadow(g, x, y, rx, ry);
  // The gradient's bright centre lies up and to the left, which reads as light from that side.
  const body = g.createRadialGradient(x - rx * 0.3, y - ry * 0.4, rx * 0.1, x, y, rx);
  body.addColorStop(0, '#ffffff');
  body.addColorStop(0.8, '#eef0f2');
  body.addColorStop(1, '#c9cdd3');
  g.fillStyle = body;
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
  // blue rim band with a simple key pattern
  g.strokeStyle = rim;
  g.lineWidth = rx * 0.025;
  g.beginPath();
  g.ellipse(x, y, rx * 0.93, ry * 0.93, 0, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = rx * 0.008;
  // Sets a small circle every 10 degrees, about 36 in all, on an ellipse just inside the rim band.
  for (let a = 0; a < Math.PI * 2; a += Math.PI / 18) {
    const px = x + Math.cos(a) * rx * 0.87;
    const py = y + Math.sin(a) * ry * 0.87;
    g.beginPath();
    g.arc(px, py, rx * 0.018, 0, Math.PI * 2);
    g.stroke();
  }
  const well = g.createRadialGradient(x, y - ry * 0.1, rx * 0.2, x, y, rx * 0.78);
  well.addColorStop(0, '#fbfbfb');
  well.addColorStop(1, '#e2e5e9');
  g.fillStyle = well;
  g.beginPath();
  g.ellipse(x, y, rx * 0.78, ry * 0.78, 0, 0, Math.PI * 2);
  g.fill();
  // The area is a little smaller than the painted well (0.72 against 0.78) because pieces are
  // placed by their centres and reach beyond them.
  return { x, y, rx: rx * 0.72, ry: ry * 0.72 };
}

/**
 * Layers the bowl from back to front: shadow, outer wall, rim, then the hollow. The order matters
 * because each layer hides part of the one before it.
 */
export function bowl(g, x, y, rx, ry, outer = '#1f3f73', inner = '#f4f1ea') {
  shadow(g, x, y + ry * 0.1, rx, ry * 1.1);
  // outside wall below the rim
  const wall = g.createLinearGradient(x - rx, 0, x + rx, 0);
  wall.addColorStop(0, shade(outer, -0.4));
  wall.addColorStop(0.4, shade(outer, 0.25));
  wall.addColorStop(1, shade(outer, -0.5));
  g.fillStyle = wall;
  g.beginPath();
  // An angle range of 0 to pi is the lower half of the ellipse. Shifted down, it shows beneath the
  // rim as the wall.
  g.ellipse(x, y + ry * 0.18, rx, ry, 0, 0, Math.PI);
  g.fill();
  g.fillStyle = shade(inner, -0.05);
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = shade(outer, -0.2);
  g.lineWidth = rx * 0.03;
  // The rim ellipse is still the current path after the fill, so the stroke outlines the same
  // shape.
  g.stroke();
  const well = g.createRadialGradient(x, y + ry * 0.2, rx * 0.1, x, y, rx * 0.95);
  well.addColorStop(0, inner);
  well.addColorStop(1, shade(inner, -0.3));
  g.fillStyle = well;
  g.beginPath();
  g.ellipse(x, y, rx * 0.92, ry * 0.92, 0, 0, Math.PI * 2);
  g.fill();
  // The food area sits slightly lower than the rim, so the contents appear to lie inside the bowl.
  return { x, y: y + ry * 0.04, rx: rx * 0.82, ry: ry * 0.8 };
}

export function steamer(g, x, y, rx, ry) {
  shadow(g, x, y, rx, ry);
  g.fillStyle = '#b8894a';
  g.beginPath();
  // This darker ellipse is set lower than the next one, and the strip left showing becomes the
  // side of the basket.
  g.ellipse(x, y + ry * 0.12, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#d9ae6b';
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#8a6030';
  g.lineWidth = rx * 0.03;
  g.stroke();
  g.fillStyle = '#e9cf96';
  g.beginPath();
  g.ellipse(x, y, rx * 0.9, ry * 0.9, 0, 0, Math.PI * 2);
  g.fill();
  // woven slats and a paper liner
  g.save();
  g.beginPath();
  g.ellipse(x, y, rx * 0.9, ry * 0.9, 0, 0, Math.PI * 2);
  // The slats are drawn over the full height and cut to the inner ellipse by this clip. The
  // restore below lifts it; without that the food would be clipped as well.
  g.clip();
  g.strokeStyle = 'rgba(140,95,40,0.5)';
  g.lineWidth = 2;
  for (let i = -rx; i < rx; i += rx * 0.08) {
    g.beginPath();
    g.moveTo(x + i, y - ry);
    g.lineTo(x + i, y + ry);
    g.stroke();
  }
  g.fillStyle = 'rgba(250,244,225,0.85)';
  g.beginPath();
  g.ellipse(x, y, rx * 0.78, ry * 0.78, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
  return { x, y, rx: rx * 0.7, ry: ry * 0.7 };
}

/**
 * A flatter dish, used for whole fish. The returned area keeps inside the well in both directions,
 * so a fish scaled to it leaves the gilt line visible.
 */
export function platter(g, x, y, rx, ry) {
  shadow(g, x, y, rx, ry);
  g.fillStyle = '#f5f6f7';
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#b08a3a';
  g.lineWidth = rx * 0.012;
  g.beginPath();
  g.ellipse(x, y, rx * 0.95, ry * 0.93, 0, 0, Math.PI * 2);
  g.stroke();
  const well = g.createRadialGradient(x, y, rx * 0.1, x, y, rx * 0.85);
  well.addColorStop(0, '#ffffff');
  well.addColorStop(1, '#dde1e5');
  g.fillStyle = well;
  g.beginPath();
  g.ellipse(x, y, rx * 0.86, ry * 0.8, 0, 0, Math.PI * 2);
  g.fill();
  return { x, y, rx: rx * 0.8, ry: ry * 0.72 };
}

/** Pieces of food scattered inside an area. */
function scatter(g, r, area, n, draw, spread = 1) {
  for (let i = 0; i < n; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads pieces evenly over the surface; a plain r() would crowd the centre.
    // A value of 0.25 gives 0.5, so a quarter of the pieces fall within half the radius, which is
    // a quarter of the area. A spread below 1 pulls them all inwards.
    const d = Math.sqrt(r()) * spread;
    draw(area.x + Math.cos(a) * area.rx * d, area.y + Math.sin(a) * area.ry * d, r() * Math.PI * 2, i);
  }
}

/**
 * pathFn has to begin its own path, or the fill would also cover whatever path was current.
 */
function glossy(g, fill, pathFn) {
  g.fillStyle = fill;
  pathFn();
  g.fill();
}

/**
 * Fills a blob with an uneven edge of 28 steps. With r() between 0 and 1, each edge point lies at
 * 88 to 100 percent of spread, so the default of 0.85 gives about 0.75 to 0.85 of the area's
 * radius.
 */
function sauce(g, r, area, color, spread = 0.85) {
  g.save();
  const grad = g.createRadialGradient(area.x, area.y, 5, area.x, area.y, area.rx * spread);
  grad.addColorStop(0, shade(color, 0.15));
  grad.addColorStop(1, shade(color, -0.25));
  g.fillStyle = grad;
  g.beginPath();
  const steps = 28;
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const k = spread * (0.88 + r() * 0.12);
    const px = area.x + Math.cos(a) * area.rx * k;
    const py = area.y + Math.sin(a) * area.ry * k;
    if (i === 0) g.moveTo(px, py);
    else g.lineTo(px, py);
  }
  g.closePath();
  g.fill();
  g.restore();
}

/**
 * Makers for the pieces of food, looked up by the kind given in a style. Each takes the context,
 * the generator, a colour and a size in pixels, and returns a function that draws one piece at x,
 * y with angle a. A new kind needs an entry here before a style can name it.
 */
const piece = {
  cube(g, r, c, s) {
    return (x, y, a) => {
      g.save();
      g.translate(x, y);
      g.rotate(a);
      // Size is drawn anew for each piece, here from 0.7 to 1.2 times s, so one maker gives varied
      // cubes.
      const k = s * (0.7 + r() * 0.5);
      g.fillStyle = shade(c, -0.25);
      // A darker square shifted by 3 px gives the cube its shaded side. The shift turns with the
      // cube.
      g.fillRect(-k / 2 + 3, -k / 2 + 3, k, k);
      g.fillStyle = c;
      g.fillRect(-k / 2, -k / 2, k, k);
      g.fillStyle = 'rgba(255,255,255,0.25)';
      g.fillRect(-k / 2, -k / 2, k, k * 0.25);
      g.restore();
    };
  },
  blob(g, r, c, s) {
    return (x, y, a) => {
      const k = s * (0.7 + r() * 0.6);
      // The highlight is placed in picture coordinates, not rotated ones, so all blobs are lit
      // from the upper left whatever their angle.
      const grad = g.createRadialGradient(x - k * 0.3, y - k * 0.3, 1, x, y, k);
      grad.addColorStop(0, shade(c, 0.35));
      grad.addColorStop(1, shade(c, -0.2));
      glossy(g, grad, () => {
        g.beginPath();
        g.ellipse(x, y, k, k * (0.6 + r() * 0.3), a, 0, Math.PI * 2);
      });
    };
  },
  slice(g, r, c, s) {
    return (x, y, a) => {
      g.save();
      g.translate(x, y);
      g.rotate(a);
      const k = s * (0.8 + r() * 0.4);
      g.fillStyle = c;
      g.beginPath();
      // A flat ellipse, 1.4 by 0.55 of the size, looks like a thin cut; the stroke then reuses the
      // path as its edge.
      g.ellipse(0, 0, k * 1.4, k * 0.55, 0, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = shade(c, -0.2);
      g.lineWidth = 2;
      g.stroke();
      g.restore();
    };
  },
  strip(g, r, c, s) {
    return (x, y, a) => {
      g.save();
      g.translate(x, y);
      g.rotate(a);
      g.strokeStyle = c;
      g.lineCap = 'round';
      g.lineWidth = s * 0.35;
      g.beginPath();
      g.moveTo(-s, 0);
      // The control point moves at most 0.15 of s to either side, so strips bend slightly and in
      // both directions.
      g.quadraticCurveTo(0, s * 0.3 * (r() - 0.5), s, 0);
      g.stroke();
      g.restore();
    };
  },
  dot(g, r, c, s) {
    // A circle looks the same at every angle, so the angle passed by the caller is not taken.
    return (x, y) => {
      g.fillStyle = c;
      g.beginPath();
      g.arc(x, y, s * (0.5 + r() * 0.5), 0, Math.PI * 2);
      g.fill();
    };
  },
  rect(g, r, c, s) {
    // glazed roast slices with a dark edge
    return (x, y, a) => {
      g.save();
      g.translate(x, y);
      g.rotate(a);
      g.fillStyle = shade(c, -0.45);
      // The dark base is 0.9 s high and the lighter face starts 0.15 s lower, leaving a dark strip
      // along one long edge. There is no r() here, so the slices in a row match in size.
      g.fillRect(-s * 1.2, -s * 0.45, s * 2.4, s * 0.9);
      g.fillStyle = c;
      g.fillRect(-s * 1.2, -s * 0.3, s * 2.4, s * 0.75);
      g.fillStyle = 'rgba(255,255,255,0.18)';
      g.fillRect(-s * 1.2, -s * 0.3, s * 2.4, s * 0.15);
      g.restore();
    };
  },
  noodle(g, r, c, s) {
    return (x, y, a) => {
      g.save();
      g.translate(x, y);
      g.rotate(a);
      g.strokeStyle = c;
      g.lineWidth = s * 0.16;
      g.beginPath();
      g.moveTo(-s * 2, 0);
      // The two control points lie on opposite sides, which bends each noodle into an S shape 4 s
      // long.
      g.bezierCurveTo(-s, -s * 0.8, s, s * 0.8, s * 2, 0);
      g.stroke();
      g.restore();
    };
  },
  dumpling(g, r, c, s) {
    return (x, y, a) => {
      g.save();
      g.translate(x, y);
      // Just 15 percent of the angle is applied, so the pleats stay near the top. In a ring of
      // four the angles run from 0 to 270 degrees and the dumplings turn by 0 to about 40.
      g.rotate(a * 0.15);
      const grad = g.createRadialGradient(-s * 0.2, -s * 0.3, 2, 0, 0, s);
      grad.addColorStop(0, '#fffaf4');
      grad.addColorStop(0.6, c);
      grad.addColorStop(1, shade(c, -0.2));
      g.fillStyle = grad;
      g.beginPath();
      g.ellipse(0, 0, s, s * 0.78, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = 'rgba(242,140,110,0.45)';
      g.beginPath();
      g.ellipse(0, s * 0.1, s * 0.5, s * 0.35, 0, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = 'rgba(200,180,160,0.8)';
      g.lineWidth = 2;
      // Seven pleats, set closer together at their lower ends so that they gather towards the
      // middle.
      for (let i = -3; i <= 3; i++) {
        g.beginPath();
        g.moveTo(i * s * 0.2, -s * 0.7);
        g.lineTo(i * s * 0.15, -s * 0.35);
        g.stroke();
      }
      g.restore();
    };
  },
  bun(g, r, c, s) {
    return (x, y) => {
      const grad = g.createRadialGradient(x - s * 0.3, y - s * 0.3, 2, x, y, s);
      grad.addColorStop(0, '#ffffff');
      grad.addColorStop(1, shade(c, -0.12));
      g.fillStyle = grad;
      g.beginPath();
      g.arc(x, y, s, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = '#a8402a';
      g.lineWidth = s * 0.12;
      g.lineCap = 'round';
      for (let i = 0; i < 3; i++) {
        // Three short lines from the centre, 120 degrees apart, form the split on top of the bun.
        const a = (i / 3) * Math.PI * 2 + 0.4;
        g.beginPath();
        g.moveTo(x, y);
        g.lineTo(x + Math.cos(a) * s * 0.45, y + Math.sin(a) * s * 0.45);
        g.stroke();
      }
    };
  },
};

/**
 * Draws a whole fish with its head to the left, on its own pool of sauce. All measures are
 * fractions of the area, so it fits a dish picture as well as the small platter on the cover.
 */
function fish(g, area, body, sauceColor) {
  const { x, y, rx, ry } = area;
  g.save();
  g.fillStyle = sauceColor;
  g.globalAlpha = 0.75;
  g.beginPath();
  g.ellipse(x, y, rx * 0.95, ry * 0.9, 0, 0, Math.PI * 2);
  g.fill();
  // Only the sauce is translucent; opacity goes back to full before the body is drawn.
  g.globalAlpha = 1;
  const grad = g.createLinearGradient(x, y - ry * 0.5, x, y + ry * 0.5);
  grad.addColorStop(0, shade(body, -0.25));
  grad.addColorStop(0.5, shade(body, 0.2));
  grad.addColorStop(1, shade(body, -0.1));
  g.fillStyle = grad;
  g.beginPath();
  g.moveTo(x - rx * 0.75, y);
  g.bezierCurveTo(x - rx * 0.4, y - ry * 0.7, x + rx * 0.4, y - ry * 0.6, x + rx * 0.62, y);
  g.bezierCurveTo(x + rx * 0.4, y + ry * 0.6, x - rx * 0.4, y + ry * 0.7, x - rx * 0.75, y);
  g.fill();
  // tail
  g.beginPath();
  // The tail starts at 0.58 of the radius, inside the body's end at 0.62, so no gap shows. It is
  // filled with the body's gradient, which is still set.
  g.moveTo(x + rx * 0.58, y);
  g.lineTo(x + rx * 0.9, y - ry * 0.4);
  g.lineTo(x + rx * 0.85, y);
  g.lineTo(x + rx * 0.9, y + ry * 0.4);
  g.closePath();
  g.fill();
  g.fillStyle = '#222';
  g.beginPath();
  g.arc(x - rx * 0.55, y - ry * 0.08, rx * 0.03, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(90,60,40,0.35)';
  g.lineWidth = 3;
  for (let i = 0; i < 5; i++) {
    const px = x - rx * 0.3 + i * rx * 0.16;
    g.beginPath();
    g.moveTo(px, y - ry * 0.35);
    g.quadraticCurveTo(px + rx * 0.05, y, px, y + ry * 0.35);
    g.stroke();
  }
  g.restore();
}

/**
 * Here x, y is the middle of the glass and w, h its full size. The orange slice and the straw rise
 * above that box, so the caller has to leave room at the top.
 */
function glass(g, x, y, w, h, liquid) {
  g.save();
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.filter = 'blur(10px)';
  g.beginPath();
  g.ellipse(x + 10, y + h / 2, w * 0.6, h * 0.08, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
  const top = y - h / 2;
  // The liquid stops 15 percent below the brim, leaving a band of empty glass.
  const liquidTop = top + h * 0.15;
  const grad = g.createLinearGradient(x - w / 2, 0, x + w / 2, 0);
  grad.addColorStop(0, shade(liquid, -0.2));
  grad.addColorStop(0.35, shade(liquid, 0.3));
  grad.addColorStop(1, shade(liquid, -0.3));
  g.fillStyle = grad;
  g.beginPath();
  // The liquid is slightly narrower than the outline drawn later, and both taper towards the foot.
  g.moveTo(x - w * 0.46, liquidTop);
  g.lineTo(x - w * 0.4, y + h / 2);
  g.lineTo(x + w * 0.4, y + h / 2);
  g.lineTo(x + w * 0.46, liquidTop);
  g.closePath();
  g.fill();
  g.fillStyle = shade(liquid, 0.35);
  g.beginPath();
  g.ellipse(x, liquidTop, w * 0.46, h * 0.04, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(255,255,255,0.8)';
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(x - w / 2, top);
  g.lineTo(x - w * 0.42, y + h / 2);
  g.lineTo(x + w * 0.42, y + h / 2);
  g.lineTo(x + w / 2, top);
  g.stroke();
  g.beginPath();
  g.ellipse(x, top, w / 2, h * 0.045, 0, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = 'rgba(255,255,255,0.35)';
  g.fillRect(x - w * 0.36, top + h * 0.2, w * 0.06, h * 0.65);
  // orange slice on the rim
  g.save();
  g.translate(x + w * 0.42, top + 6);
  g.fillStyle = '#f7a623';
  g.beginPath();
  // Going from pi to 0 passes over the top, which leaves the upper half of a disc standing on the
  // rim.
  g.arc(0, 0, w * 0.2, Math.PI, 0);
  g.fill();
  g.fillStyle = '#ffd27a';
  g.beginPath();
  g.arc(0, 0, w * 0.16, Math.PI, 0);
  g.fill();
  g.strokeStyle = '#f7a623';
  g.lineWidth = 2;
  // Spokes every 30 degrees mark the segments of the orange.
  for (let a = Math.PI; a <= Math.PI * 2; a += Math.PI / 6) {
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(Math.cos(a) * w * 0.16, Math.sin(a) * w * 0.16);
    g.stroke();
  }
  g.restore();
  // straw
  g.strokeStyle = '#2f7d4a';
  g.lineWidth = 8;
  g.beginPath();
  g.moveTo(x - w * 0.1, y + h * 0.3);
  // Drawn after the glass, so the straw stays visible from inside the drink to above the brim.
  g.lineTo(x + w * 0.15, top - h * 0.18);
  g.stroke();
}

/**
 * x, y is the left end of the pair and a negative angle lifts the right end. Each stick narrows
 * from 10 px on the left to 4 px on the right.
 */
function chopsticks(g, x, y, len, angle = -0.35) {
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  for (const dy of [0, 18]) {
    const grad = g.createLinearGradient(0, dy, len, dy);
    grad.addColorStop(0, '#3b1d0e');
    grad.addColorStop(0.3, '#7a4420');
    grad.addColorStop(1, '#c08850');
    g.fillStyle = 'rgba(0,0,0,0.35)';
    // Each stick's shadow is drawn just before the stick, so it falls on the table and not on its
    // own stick.
    g.fillRect(6, dy + 8, len, 7);
    g.fillStyle = grad;
    g.beginPath();
    g.moveTo(0, dy);
    g.lineTo(len, dy + 2);
    g.lineTo(len, dy + 6);
    g.lineTo(0, dy + 10);
    g.closePath();
    g.fill();
  }
  g.restore();
}

/** The food of one dish inside its vessel area. */
function food(g, r, area, style) {
  // Sauce goes under the pieces, and the pieces are painted in the order listed, so garnishes
  // belong at the end of a style.
  if (style.sauce) sauce(g, r, area, style.sauce, style.sauceSpread ?? 0.85);
  for (const p of style.pieces ?? []) {
    // Sizes are fractions of the area's width, which lets one style serve several vessels. A cube
    // of 0.13 is about 26 px on the plate of an 800 by 600 dish picture and under 10 px on the
    // tray's small plate.
    const draw = piece[p.kind](g, r, p.color, p.size * area.rx);
    // row is the height of the row as a fraction of the area, negative meaning above the middle.
    // Zero counts as not set, here and for ring, and the pieces would then be scattered.
    if (p.row) {
      // slices shingled in a row across the plate, as roasts are served
      for (let i = 0; i < p.n; i++) {
        // t runs evenly from -0.5 to 0.5; nine slices are 0.125 apart. The case of one piece
        // avoids dividing zero by zero and puts it in the middle.
        const t = p.n === 1 ? 0 : -0.5 + i / (p.n - 1);
        draw(
          area.x + t * area.rx * 1.15,
          area.y + p.row * area.ry + t * area.ry * 0.2,
          1.2 + (r() - 0.5) * 0.1,
          i,
        );
      }
    } else if (p.ring) {
      // evenly set pieces (dumplings in a basket, roast slices fanned out)
      for (let i = 0; i < p.n; i++) {
        // Subtracting a quarter turn puts the first piece at the top; four pieces then lie at the
        // top, right, bottom and left.
        const a = (i / p.n) * Math.PI * 2 - Math.PI / 2;
        draw(
          area.x + Math.cos(a) * area.rx * p.ring,
          area.y + Math.sin(a) * area.ry * p.ring,
          a + Math.PI / 2,
          i,
        );
      }
    } else scatter(g, r, area, p.n, draw, p.spread ?? 0.75);
  }
}

/** Name band along the bottom: Chinese in brush script, English beneath. */
export function nameBand(g, w, h, cn, en, accent = '#be3030') {
  // On a 600 px picture the band measure is 120 px, and the fade reaches 168 px up from the bottom
  // so that the darkening has no hard edge.
  const bandH = h * 0.2;
  const grad = g.createLinearGradient(0, h - bandH * 1.4, 0, h);
  grad.addColorStop(0, 'rgba(0,0,0,0)');
  grad.addColorStop(0.45, 'rgba(0,0,0,0.55)');
  grad.addColorStop(1, 'rgba(0,0,0,0.75)');
  g.fillStyle = grad;
  g.fillRect(0, h - bandH * 1.4, w, bandH * 1.4);
  g.fillStyle = accent;
  g.fillRect(w * 0.05, h - bandH * 0.95, 8, bandH * 0.7);
  g.fillStyle = '#fff6e0';
  // The positions below are for the text's baseline, and the alignment is taken as the context's
  // default, from the left.
  g.textBaseline = 'alphabetic';
  let size = Math.round(h * 0.1);
  g.font = `${size}px ${BRUSH}`;
  // Shrinks a long name by 2 px at a time until it takes at most 85 percent of the width, which is
  // 680 of 800 px. Below 20 px legibility would suffer more than layout, so the size stops there.
  while (g.measureText(cn).width > w * 0.85 && size > 20) {
    size -= 2;
    // measureText uses the current font, so it has to be set again on each round or the loop would
    // not see the smaller width.
    g.font = `${size}px ${BRUSH}`;
  }
  g.fillText(cn, w * 0.05 + 24, h - bandH * 0.42);
  // Without an English name the second line is left out and the Chinese name keeps its place.
  if (en) {
    g.font = `italic ${Math.round(h * 0.042)}px ${SERIF_ITALIC}`;
    g.fillStyle = '#f3d58b';
    g.fillText(en, w * 0.05 + 26, h - bandH * 0.12);
  }
}

/** One dish picture: table, vessel, food, name. */
export function drawDish(w, h, style, cn, en) {
  const [c, g] = canvas(w, h);
  // The seed is the dish's name, so a picture comes out the same on each build, and renaming a
  // dish rearranges its grain and its food.
  const r = rng(seedOf(cn + (en ?? '')));
  woodTable(g, w, h, r, style.table ?? '#4a2a17');
  const cx = w * 0.5;
  const cy = h * 0.44;
  const s = Math.min(w, h);
  let area;
  switch (style.vessel) {
    case 'bowl':
      // A style without colours passes undefined, which makes the vessel functions use their
      // default colours.
      area = bowl(g, cx, cy, s * 0.44, s * 0.33, style.vesselColor, style.innerColor);
      break;
    case 'steamer':
      area = steamer(g, cx, cy, s * 0.44, s * 0.34);
      break;
    case 'platter':
      area = platter(g, cx, cy, s * 0.62, s * 0.34);
      break;
    case 'glass':
      // Glass and tray place their own contents, so there is no area to fill; the branch below has
      // to handle both before area is used.
      area = null;
      break;
    case 'tray':
      area = null;
      break;
    default:
      area = plate(g, cx, cy, s * 0.46, s * 0.36, style.vesselColor);
  }
  if (style.vessel === 'glass') {
    glass(g, cx - w * 0.12, cy, s * 0.26, s * 0.55, style.liquid);
    // The second glass is smaller, lower and drawn later, so it stands beside the first and in
    // front where they meet.
    glass(g, cx + w * 0.16, cy + s * 0.04, s * 0.22, s * 0.47, style.liquid);
  } else if (style.vessel === 'tray') {
    tray(g, r, w, h);
  } else {
    if (style.fish) fish(g, area, style.fish, style.sauce ?? '#4a2a10');
    // fish has already painted the sauce as its pool. Clearing it in a copy of the style keeps
    // food from pouring it over the fish, and leaves the shared style unchanged.
    food(g, r, area, style.fish ? { ...style, sauce: undefined } : style);
  }
  if (style.side) {
    // A dipping bowl in the upper right corner, filled by the same sauce function in the style's
    // side colour.
    const a = bowl(g, w * 0.86, h * 0.2, s * 0.1, s * 0.075, '#f0f0f0', '#ffffff');
    sauce(g, r, a, style.side, 0.9);
  }
  chopsticks(g, w * 0.04, h * 0.72, w * 0.26);
  // The name band comes last so that nothing covers the text.
  nameBand(g, w, h, cn, en);
  return c;
}

/**
 * Draws a set meal: four small vessels on one tray, each filled through food with the area its
 * vessel function returns. All measures follow the picture's size.
 */
function tray(g, r, w, h) {
  const x0 = w * 0.12;
  const y0 = h * 0.08;
  const tw = w * 0.76;
  const th = h * 0.66;
  g.save();
  g.fillStyle = 'rgba(0,0,0,0.45)';
  g.filter = 'blur(12px)';
  g.fillRect(x0 + 10, y0 + 14, tw, th);
  g.restore();
  g.fillStyle = '#2a1410';
  g.beginPath();
  g.roundRect(x0, y0, tw, th, 24);
  g.fill();
  g.strokeStyle = '#b8862f';
  g.lineWidth = 4;
  g.beginPath();
  g.roundRect(x0 + 10, y0 + 10, tw - 20, th - 20, 18);
  g.stroke();
  const s = Math.min(w, h);
  // Reuses the style of a full dish picture, so a change to that style shows here too. DISH_STYLES
  // is declared further down, which works because this runs after the module has loaded.
  food(g, r, plate(g, x0 + tw * 0.3, y0 + th * 0.32, s * 0.17, s * 0.13), DISH_STYLES['10000.jpg']);
  food(g, r, bowl(g, x0 + tw * 0.72, y0 + th * 0.3, s * 0.13, s * 0.1, '#7a1d1d'), {
    sauce: '#c98a3a',
    pieces: [
      { kind: 'blob', color: '#e9d9b0', size: 0.18, n: 5 },
      { kind: 'dot', color: '#4d8a32', size: 0.05, n: 8 },
    ],
  });
  const rice = bowl(g, x0 + tw * 0.28, y0 + th * 0.74, s * 0.12, s * 0.09, '#1f3f73');
  food(g, r, rice, { sauce: '#f7f3e8', pieces: [{ kind: 'dot', color: '#ffffff', size: 0.05, n: 40 }] });
  food(g, r, plate(g, x0 + tw * 0.72, y0 + th * 0.74, s * 0.14, s * 0.1), {
    pieces: [
      { kind: 'blob', color: '#2f7d32', size: 0.22, n: 9 },
      { kind: 'dot', color: '#f2e6c0', size: 0.06, n: 6 },
    ],
  });
}

// Styles of the sixteen dish pictures: vessel and the dish's own colours.
export const DISH_STYLES = {
  '10000.jpg': {
    sauce: '#8a2c12',
    pieces: [
      { kind: 'cube', color: '#d9a066', size: 0.13, n: 22 },
      { kind: 'blob', color: '#c8884a', size: 0.06, n: 26 },
      { kind: 'strip', color: '#b3120f', size: 0.12, n: 14 },
      { kind: 'dot', color: '#5a9a3a', size: 0.03, n: 24 },
    ],
  },
  '10001.jpg': {
    vessel: 'bowl',
    vesselColor: '#24272b',
    innerColor: '#e9e2d6',
    sauce: '#a8240f',
    sauceSpread: 0.95,
    pieces: [
      { kind: 'cube', color: '#f3e6c8', size: 0.16, n: 26 },
      { kind: 'dot', color: '#5b2d1a', size: 0.03, n: 60 },
      { kind: 'dot', color: '#59a13a', size: 0.025, n: 30 },
    ],
  },
  '10002.jpg': {
    vessel: 'bowl',
    vesselColor: '#f2f2f2',
    innerColor: '#ffffff',
    sauce: '#b3260e',
    sauceSpread: 0.97,
    pieces: [
      { kind: 'slice', color: '#f4ead8', size: 0.12, n: 18 },
      { kind: 'strip', color: '#7a0d05', size: 0.09, n: 30 },
      { kind: 'dot', color: '#3b1c10', size: 0.02, n: 50 },
      { kind: 'dot', color: '#6fae3c', size: 0.03, n: 20 },
    ],
  },
  '10003.jpg': {
    vessel: 'platter',
    fish: '#e8dcc5',
    sauce: '#c9431b',
    pieces: [
      { kind: 'dot', color: '#e8381b', size: 0.03, n: 140, spread: 0.8 },
      { kind: 'dot', color: '#f28b1b', size: 0.025, n: 60, spread: 0.8 },
      { kind: 'dot', color: '#4f9a34', size: 0.02, n: 40, spread: 0.7 },
    ],
  },
  '10004.jpg': {
    vesselColor: '#7a1d1d',
    pieces: [
      { kind: 'rect', color: '#b03a2c', size: 0.2, n: 9, row: -0.28 },
      { kind: 'rect', color: '#b8432f', size: 0.2, n: 9, row: 0.22 },
      { kind: 'slice', color: '#7cb342', size: 0.06, n: 8, spread: 0.9 },
    ],
  },
  '10005.jpg': {
    side: '#7fa84a',
    pieces: [
      { kind: 'rect', color: '#f0cf7e', size: 0.2, n: 9, row: -0.28 },
      { kind: 'rect', color: '#f4dc9a', size: 0.2, n: 9, row: 0.22 },
      { kind: 'strip', color: '#7fb24a', size: 0.1, n: 10, spread: 0.8 },
    ],
  },
  '10007.jpg': {
    side: '#c45a2a',
    vesselColor: '#7a5a1d',
    pieces: [
      { kind: 'rect', color: '#8a3d14', size: 0.2, n: 9, row: -0.28 },
      { kind: 'rect', color: '#9a4a1c', size: 0.2, n: 9, row: 0.22 },
      { kind: 'dot', color: '#f1e3c6', size: 0.02, n: 12 },
    ],
  },
  '10008.jpg': {
    vessel: 'bowl',
    vesselColor: '#4b2f22',
    innerColor: '#3c2a20',
    sauce: '#a0401a',
    pieces: [
      { kind: 'strip', color: '#5b2a4a', size: 0.2, n: 18 },
      { kind: 'dot', color: '#e04a1a', size: 0.03, n: 30 },
      { kind: 'dot', color: '#6fae3c', size: 0.025, n: 24 },
    ],
  },
  '10009.jpg': {
    vessel: 'steamer',
    pieces: [{ kind: 'dumpling', color: '#f4e9e0', size: 0.3, n: 4, ring: 0.45 }],
  },
  '10010.jpg': {
    vessel: 'steamer',
    pieces: [{ kind: 'bun', color: '#fbf5ea', size: 0.36, n: 3, ring: 0.42 }],
  },
  '10011.jpg': {
    vessel: 'bowl',
    vesselColor: '#2a5a8a',
    innerColor: '#ffffff',
    sauce: '#d9c9a0',
    sauceSpread: 0.97,
    pieces: [
      { kind: 'strip', color: '#fff8e8', size: 0.14, n: 20 },
      { kind: 'dot', color: '#6b3a22', size: 0.025, n: 40 },
      { kind: 'dot', color: '#3f9a3a', size: 0.03, n: 20 },
    ],
  },
  '10012.jpg': {
    vesselColor: '#a07a1d',
    pieces: [
      { kind: 'dot', color: '#f0d68a', size: 0.025, n: 500, spread: 0.85 },
      { kind: 'dot', color: '#f6e7a8', size: 0.025, n: 300, spread: 0.85 },
      { kind: 'dot', color: '#4caf50', size: 0.03, n: 40 },
      { kind: 'blob', color: '#f48a6a', size: 0.05, n: 14 },
      { kind: 'cube', color: '#c0392b', size: 0.05, n: 18 },
      { kind: 'blob', color: '#ffd54f', size: 0.05, n: 16 },
    ],
  },
  '10013.jpg': {
    vessel: 'bowl',
    vesselColor: '#f5f5f5',
    innerColor: '#ffffff',
    sauce: '#8a3a14',
    sauceSpread: 0.97,
    pieces: [
      { kind: 'noodle', color: '#f0dca0', size: 0.16, n: 40, spread: 0.55 },
      { kind: 'slice', color: '#5a2a1a', size: 0.12, n: 7, spread: 0.6 },
      { kind: 'slice', color: '#3e8e3a', size: 0.1, n: 4, spread: 0.7 },
      { kind: 'dot', color: '#7cc24a', size: 0.025, n: 30 },
    ],
  },
  '10014.jpg': {
    vessel: 'platter',
    fish: '#d9d0c0',
    sauce: '#5a3414',
    pieces: [
      { kind: 'strip', color: '#7cc24a', size: 0.06, n: 30, spread: 0.6 },
      { kind: 'strip', color: '#f5f0dc', size: 0.06, n: 20, spread: 0.6 },
      { kind: 'strip', color: '#d8281b', size: 0.05, n: 12, spread: 0.6 },
    ],
  },
  '10015.jpg': { vessel: 'tray' },
  '10016.jpg': { vessel: 'glass', liquid: '#f39c1e', table: '#5a3a22' },
};

/**
 * Three open arcs of falling size make a stylised cloud, with s setting both its extent and its
 * line width.
 */
function cloud(g, x, y, s, color) {
  g.save();
  g.strokeStyle = color;
  g.lineWidth = s * 0.08;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(x, y, s * 0.5, Math.PI, Math.PI * 2.2);
  g.stroke();
  g.beginPath();
  g.arc(x + s * 0.55, y + s * 0.1, s * 0.35, Math.PI * 1.1, Math.PI * 2.4);
  g.stroke();
  g.beginPath();
  g.arc(x - s * 0.1, y + s * 0.05, s * 0.22, 0, Math.PI * 1.3);
  g.stroke();
  g.restore();
}

function lantern(g, x, y, s) {
  g.save();
  g.strokeStyle = '#d4a84a';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(x, 0);
  // The cord starts at the picture's upper edge, so each lantern hangs from the top whatever its
  // y.
  g.lineTo(x, y - s * 0.55);
  g.stroke();
  g.fillStyle = 'rgba(255,120,40,0.25)';
  g.filter = 'blur(30px)';
  g.beginPath();
  g.arc(x, y, s * 1.1, 0, Math.PI * 2);
  g.fill();
  // The blur is for the glow alone; it is turned off before the body so that the lantern stays
  // sharp.
  g.filter = 'none';
  const grad = g.createRadialGradient(x - s * 0.2, y - s * 0.2, 2, x, y, s * 0.7);
  grad.addColorStop(0, '#ff7a4a');
  grad.addColorStop(1, '#b3120f');
  g.fillStyle = grad;
  g.beginPath();
  g.ellipse(x, y, s * 0.62, s * 0.52, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(120,10,5,0.6)';
  g.lineWidth = 2;
  for (const k of [-0.35, 0, 0.35]) {
    g.beginPath();
    // Narrow ellipses of full height look like the ribs of a round lantern. For k = 0 the radius
    // is 1 px, which draws the middle rib as a line.
    g.ellipse(x, y, s * 0.62 * Math.abs(k) + 1, s * 0.52, 0, 0, Math.PI * 2);
    g.stroke();
  }
  g.fillStyle = '#d4a84a';
  g.fillRect(x - s * 0.25, y - s * 0.58, s * 0.5, s * 0.1);
  g.fillRect(x - s * 0.25, y + s * 0.48, s * 0.5, s * 0.1);
  g.strokeStyle = '#e8c060';
  for (let i = -3; i <= 3; i++) {
    g.beginPath();
    g.moveTo(x + i * s * 0.04, y + s * 0.58);
    g.lineTo(x + i * s * 0.05, y + s * 0.95);
    g.stroke();
  }
  g.fillStyle = '#ffe9a8';
  g.font = `${Math.round(s * 0.5)}px ${BRUSH}`;
  // The alignment changes end with the restore below, so the slogan on the cover still starts from
  // the default baseline.
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('福', x, y + s * 0.03);
  g.restore();
}

/**
 * Draws a thick line and a thin one 8 px inside it. The stroke settings are left changed, so code
 * that strokes afterwards has to set its own.
 */
function goldFrame(g, w, h, inset) {
  g.strokeStyle = 'rgba(212,168,74,0.85)';
  g.lineWidth = 3;
  g.strokeRect(inset, inset, w - inset * 2, h - inset * 2);
  g.lineWidth = 1;
  g.strokeRect(inset + 8, inset + 8, w - inset * 2 - 16, h - inset * 2 - 16);
}

/** A deep red ground with faint auspicious clouds. */
export function redGround(g, w, h, r, base = '#6e1010') {
  const grad = g.createRadialGradient(w / 2, h * 0.4, 10, w / 2, h / 2, Math.max(w, h) * 0.7);
  grad.addColorStop(0, shade(base, 0.15));
  grad.addColorStop(1, shade(base, -0.55));
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  // Cloud sizes run from 40 to 110 px. At 8 percent opacity they stay a texture, and clouds that
  // overlap show slightly brighter.
  for (let i = 0; i < 18; i++) cloud(g, r() * w, r() * h, 40 + r() * 70, 'rgba(230,170,80,0.08)');
}

/** The start-screen cover: lanterns, a banquet of dishes, a slogan. The app writes the name itself. */
export function drawCover(w, h) {
  const [c, g] = canvas(w, h);
  const r = rng(seedOf('cover'));
  redGround(g, w, h, r);
  // a table edge with dishes along the bottom
  const ty = h * 0.7;
  const wood = g.createLinearGradient(0, ty, 0, h);
  wood.addColorStop(0, '#3a1c0c');
  wood.addColorStop(1, '#140803');
  g.fillStyle = wood;
  g.fillRect(0, ty, w, h - ty);
  const s = Math.min(w, h);
  const dishes = [
    ['10004.jpg', 'plate'],
    ['10009.jpg', 'steamer'],
    ['10003.jpg', 'platter'],
    ['10001.jpg', 'bowl'],
    ['10012.jpg', 'plate'],
  ];
  dishes.forEach(([pic], i) => {
    const style = DISH_STYLES[pic];
    const x = w * (0.12 + i * 0.19);
    // Dishes at odd positions stand lower. On a 750 px cover the table starts at 525, the even
    // ones are centred near 626 and the odd ones near 665, which gives two staggered rows.
    const y = ty + (h - ty) * (i % 2 ? 0.62 : 0.45);
    const k = style.vessel === 'platter' ? 0.16 : 0.13;
    let area;
    if (style.vessel === 'bowl')
      area = bowl(g, x, y, s * k, s * k * 0.75, style.vesselColor, style.innerColor);
    else if (style.vessel === 'steamer') area = steamer(g, x, y, s * k, s * k * 0.78);
    else if (style.vessel === 'platter') area = platter(g, x, y, s * k * 1.35, s * k * 0.75);
    else area = plate(g, x, y, s * k, s * k * 0.78, style.vesselColor);
    // Every style here that has a fish also needs a sauce colour, since no fallback is given as
    // there is in drawDish.
    if (style.fish) fish(g, area, style.fish, style.sauce);
    food(g, r, area, style.fish ? { ...style, sauce: undefined } : style);
  });
  // Two large lanterns hang at the sides and two smaller, higher ones further in, which suggests
  // depth.
  lantern(g, w * 0.1, h * 0.22, s * 0.12);
  lantern(g, w * 0.9, h * 0.22, s * 0.12);
  lantern(g, w * 0.22, h * 0.12, s * 0.08);
  lantern(g, w * 0.78, h * 0.12, s * 0.08);
  goldFrame(g, w, h, 18);
  g.textAlign = 'center';
  g.fillStyle = '#f3d58b';
  g.font = `${Math.round(h * 0.05)}px ${BRUSH}`;
  g.fillText('粤川风味 · 匠心出品', w / 2, h * 0.14);
  g.font = `italic ${Math.round(h * 0.028)}px ${SERIF_ITALIC}`;
  g.fillText('Cantonese & Sichuan Kitchen · Since 1998', w / 2, h * 0.19);
  return c;
}

/** The staff-login background: quiet, dark, patterned. */
export function drawMenuBg(w, h) {
  const [c, g] = canvas(w, h);
  const r = rng(seedOf('menubg'));
  redGround(g, w, h, r, '#3d1414');
  g.strokeStyle = 'rgba(212,168,74,0.12)';
  g.lineWidth = 2;
  const step = 60;
  // Both loops go one step past the size so that the pattern reaches the right and bottom edges.
  // Each arc is a lower half circle 60 px wide, so neighbours in a row touch end to end.
  for (let y = 0; y < h + step; y += step) {
    for (let x = 0; x < w + step; x += step) {
      g.beginPath();
      g.arc(x, y, step / 2, 0, Math.PI);
      g.stroke();
    }
  }
  goldFrame(g, w, h, 14);
  return c;
}

/** Shown for a dish without a picture: an empty plate, chopsticks and the house mark. */
export function drawDefault(w, h) {
  const [c, g] = canvas(w, h);
  const r = rng(seedOf('default'));
  woodTable(g, w, h, r);
  const s = Math.min(w, h);
  const area = plate(g, w / 2, h * 0.46, s * 0.42, s * 0.33);
  g.fillStyle = 'rgba(190,48,48,0.85)';
  g.beginPath();
  // The house mark is centred on the area plate returns, so it follows the plate if that is moved.
  g.arc(area.x, area.y, s * 0.12, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff6e0';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = `${Math.round(s * 0.13)}px ${BRUSH}`;
  g.fillText('翠苑', area.x, area.y + 2);
  chopsticks(g, w * 0.72, h * 0.84, w * 0.26, -0.25);
  // The centred alignment set for the mark has to be undone, since the next text is placed by its
  // left end and baseline.
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  g.fillStyle = 'rgba(255,246,224,0.85)';
  g.font = `italic ${Math.round(h * 0.04)}px ${SERIF_ITALIC}`;
  g.fillText('Jade Garden', w * 0.05, h * 0.93);
  return c;
}

/**
 * Character and colour by allergen_id. The colour goes through shade and so needs six hex digits.
 * buildSeed draws a grey badge for an id that is not listed.
 */
export const ALLERGEN_MARKS = {
  1: ['麦', '#c28e2b'],
  2: ['虾', '#e0603a'],
  3: ['蛋', '#e8b92c'],
  4: ['鱼', '#2f7fb8'],
  5: ['花', '#9a6a3a'],
  6: ['豆', '#6f9a2f'],
  7: ['奶', '#5b8fd6'],
  8: ['果', '#8a5a2b'],
  9: ['芹', '#3f9a4a'],
  10: ['芥', '#c9a21b'],
  11: ['芝', '#6b6b6b'],
  12: ['硫', '#8a3a8a'],
  13: ['羽', '#6a5acd'],
  14: ['贝', '#2a9a9a'],
};

/** A round allergen badge with its initial character. */
export function drawAllergenIcon(size, char, color) {
  const [c, g] = canvas(size, size);
  const m = size / 2;
  const grad = g.createRadialGradient(m * 0.7, m * 0.6, 1, m, m, m);
  grad.addColorStop(0, shade(color, 0.35));
  grad.addColorStop(1, shade(color, -0.15));
  g.fillStyle = grad;
  g.beginPath();
  // One pixel short of the edge, so the smoothed outline is not cut off by the canvas.
  g.arc(m, m, m - 1, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = size * 0.06;
  g.beginPath();
  g.arc(m, m, m * 0.84, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = '#ffffff';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  // Scales with the badge: 64 px gives a 36 px character.
  g.font = `${Math.round(size * 0.56)}px ${BRUSH}`;
  g.fillText(char, m, m + size * 0.03);
  return c;
}
