/** A tiny anti-aliased vector painter for the app's flat pictograms, drawn on a 100 × 100 unit canvas. */
import { PNG } from 'pngjs';

/** A colour as "#RRGGBB" or "#RRGGBBAA". */
export type Colour = string;

/** A shape answers whether a point of the 100 × 100 canvas lies inside it. */
export type Shape = (x: number, y: number) => boolean;

type Point = readonly [number, number];

function distToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** Filled disc. */
export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Circle outline of the given stroke width. */
export const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;

/** Part of a circle outline from one angle to another (degrees, clockwise from three o'clock). */
export const arc = (cx: number, cy: number, r: number, w: number, from: number, to: number): Shape => {
  const ends: Point[] = [from, to].map((a) => [
    cx + r * Math.cos((a * Math.PI) / 180),
    cy + r * Math.sin((a * Math.PI) / 180),
  ]);
  return (x, y) => {
    if (
      Math.min(Math.hypot(x - ends[0][0], y - ends[0][1]), Math.hypot(x - ends[1][0], y - ends[1][1])) <=
      w / 2
    )
      return true;
    if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false;
    let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    while (a < from) a += 360;
    return a <= to;
  };
};

/** Rectangle with rounded corners. */
export const rrect =
  (x0: number, y0: number, w: number, h: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const qx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const qy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return qx * qx + qy * qy <= r * r;
  };

/** Outline of a rounded rectangle. */
export const rrectLine = (x0: number, y0: number, w: number, h: number, r: number, sw: number): Shape =>
  minus(
    rrect(x0 - sw / 2, y0 - sw / 2, w + sw, h + sw, r + sw / 2),
    rrect(x0 + sw / 2, y0 + sw / 2, w - sw, h - sw, Math.max(0, r - sw / 2)),
  );

/** A stroked path through the points, with round caps and joins. */
export const line =
  (w: number, ...pts: Point[]): Shape =>
  (x, y) => {
    for (let i = 1; i < pts.length; i++) if (distToSegment(x, y, pts[i - 1], pts[i]) <= w / 2) return true;
    return false;
  };

/** Filled polygon (even-odd rule). */
export const poly =
  (...pts: Point[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/** Every point inside any of the shapes. */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** Points of the first shape outside the others. */
export const minus =
  (a: Shape, ...cut: Shape[]): Shape =>
  (x, y) =>
    a(x, y) && !cut.some((s) => s(x, y));

/** A shape moved, scaled about the canvas centre and turned (degrees, clockwise). */
export const transform =
  (
    s: Shape,
    { dx = 0, dy = 0, scale = 1, rotate = 0 }: { dx?: number; dy?: number; scale?: number; rotate?: number },
  ): Shape =>
  (x, y) => {
    const a = (-rotate * Math.PI) / 180;
    let px = (x - 50 - dx) / scale;
    let py = (y - 50 - dy) / scale;
    [px, py] = [px * Math.cos(a) - py * Math.sin(a), px * Math.sin(a) + py * Math.cos(a)];
    return s(px + 50, py + 50);
  };

/** Five-pointed star. */
export const star = (cx: number, cy: number, r: number): Shape => {
  const pts: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.45;
    const a = ((-90 + i * 36) * Math.PI) / 180;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return poly(...pts);
};

/** One painted layer: a shape in a colour, or a shape cut out of what lies below. */
export type Layer = { shape: Shape; colour: Colour } | { shape: Shape; erase: true };

function parseColour(c: Colour): [number, number, number, number] {
  const h = c.replace('#', '');
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), h.length >= 8 ? n(6) / 255 : 1];
}

const SAMPLES = 4;

/** Paints the layers onto a transparent square of `size` pixels (width × height for wide pictures) and encodes a PNG. */
export function render(layers: Layer[], width: number, height = width): Buffer {
  const png = new PNG({ width, height });
  const unitsX = 100;
  const unitsY = (100 * height) / width;
  const offsetY = (100 - unitsY) / 2;
  const rgba = new Float64Array(width * height * 4);
  for (const layer of layers) {
    const colour = 'erase' in layer ? null : parseColour(layer.colour);
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = ((px + (sx + 0.5) / SAMPLES) / width) * unitsX;
            const y = offsetY + ((py + (sy + 0.5) / SAMPLES) / height) * unitsY;
            if (layer.shape(x, y)) hits++;
          }
        }
        if (hits === 0) continue;
        const cover = hits / (SAMPLES * SAMPLES);
        const i = (py * width + px) * 4;
        if (!colour) {
          rgba[i + 3] *= 1 - cover;
          continue;
        }
        const a = colour[3] * cover;
        const outA = a + rgba[i + 3] * (1 - a);
        for (let k = 0; k < 3; k++)
          rgba[i + k] = outA === 0 ? 0 : (colour[k] * a + rgba[i + k] * rgba[i + 3] * (1 - a)) / outA;
        rgba[i + 3] = outA;
      }
    }
  }
  for (let i = 0; i < rgba.length; i += 4) {
    png.data[i] = Math.round(rgba[i]);
    png.data[i + 1] = Math.round(rgba[i + 1]);
    png.data[i + 2] = Math.round(rgba[i + 2]);
    png.data[i + 3] = Math.round(rgba[i + 3] * 255);
  }
  return PNG.sync.write(png);
}
