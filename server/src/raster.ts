// A small rasterizer for the sample pictures: shapes are filled row by row
// from their horizontal spans, with four sub-rows per pixel and exact
// horizontal coverage, so edges come out smooth.

import { encodePng } from './png';

/** Red, green, blue in 0..255. */
export type Rgb = readonly [number, number, number];

/** A colour, or a vertical gradient between two rows of the picture. */
export type Paint =
  Rgb | { readonly top: number; readonly bottom: number; readonly from: Rgb; readonly to: Rgb };

/** Something to fill: its vertical extent and, for a row `y`, the [start, end) pairs it covers. */
export interface Shape {
  readonly top: number;
  readonly bottom: number;
  spans(y: number, out: number[]): void;
}

const SUB_ROWS = 4;

export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((Math.round(hue) % 360) + 360) % 360) / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p;
    return Math.round(v * 255);
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

export function rect(x: number, y: number, width: number, height: number): Shape {
  return {
    top: y,
    bottom: y + height,
    spans(row, out) {
      if (row >= y && row < y + height) out.push(x, x + width);
    },
  };
}

export function disc(cx: number, cy: number, r: number): Shape {
  return ring(cx, cy, r, 0);
}

/** The band between two circles of the same centre (a disc when `inner` is 0). */
export function ring(cx: number, cy: number, outer: number, inner: number): Shape {
  return {
    top: cy - outer,
    bottom: cy + outer,
    spans(row, out) {
      const dy = row - cy;
      const o = outer * outer - dy * dy;
      if (o <= 0) return;
      const ho = Math.sqrt(o);
      const i = inner * inner - dy * dy;
      if (i <= 0) {
        out.push(cx - ho, cx + ho);
        return;
      }
      const hi = Math.sqrt(i);
      out.push(cx - ho, cx - hi, cx + hi, cx + ho);
    },
  };
}

/** A closed polygon from flat [x0, y0, x1, y1, ...] points, filled even-odd. */
export function polygon(points: readonly number[]): Shape {
  let top = Infinity;
  let bottom = -Infinity;
  for (let i = 1; i < points.length; i += 2) {
    top = Math.min(top, points[i]);
    bottom = Math.max(bottom, points[i]);
  }
  const n = points.length / 2;
  const crossings: number[] = [];
  return {
    top,
    bottom,
    spans(row, out) {
      crossings.length = 0;
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        const x0 = points[2 * i];
        const y0 = points[2 * i + 1];
        const x1 = points[2 * j];
        const y1 = points[2 * j + 1];
        if ((y0 <= row && row < y1) || (y1 <= row && row < y0)) {
          crossings.push(x0 + ((row - y0) / (y1 - y0)) * (x1 - x0));
        }
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) out.push(crossings[k], crossings[k + 1]);
    },
  };
}

/** Outline of a rectangle with round corners, as polygon points. */
export function roundedRectPoints(
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): number[] {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const corners: [number, number, number][] = [
    [x + width - r, y + r, -Math.PI / 2],
    [x + width - r, y + height - r, 0],
    [x + r, y + height - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  const steps = 8;
  const points: number[] = [];
  for (const [cx, cy, start] of corners) {
    for (let s = 0; s <= steps; s++) {
      const a = start + (s / steps) * (Math.PI / 2);
      points.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
  }
  return points;
}

/** Points turned by `degrees` (clockwise on screen) around (cx, cy). */
export function rotatePoints(points: readonly number[], degrees: number, cx: number, cy: number): number[] {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const out: number[] = [];
  for (let i = 0; i < points.length; i += 2) {
    const dx = points[i] - cx;
    const dy = points[i + 1] - cy;
    out.push(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  }
  return out;
}

/** Points moved towards (or away from) (cx, cy) by `factor`. */
export function scalePoints(points: readonly number[], factor: number, cx: number, cy: number): number[] {
  return points.map((v, i) => (i % 2 === 0 ? cx : cy) + (v - (i % 2 === 0 ? cx : cy)) * factor);
}

/** Points along a quadratic curve from (x0, y0) through control (qx, qy) to (x1, y1), the start left out. */
export function quadraticPoints(
  x0: number,
  y0: number,
  qx: number,
  qy: number,
  x1: number,
  y1: number,
  steps = 12,
): number[] {
  const out: number[] = [];
  for (let s = 1; s <= steps; s++) {
    const t = s / steps;
    const u = 1 - t;
    out.push(u * u * x0 + 2 * u * t * qx + t * t * x1, u * u * y0 + 2 * u * t * qy + t * t * y1);
  }
  return out;
}

/** Pixels kept as premultiplied RGBA floats (0..255) while shapes are laid on top of each other. */
export class Canvas {
  readonly width: number;
  readonly height: number;
  private readonly data: Float32Array;
  private readonly edge: Float32Array;
  private readonly run: Float32Array;
  private readonly spanBuffer: number[] = [];

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4);
    this.edge = new Float32Array(width + 1);
    this.run = new Float32Array(width + 1);
  }

  fill(shape: Shape, paint: Paint, opacity = 1): void {
    const first = Math.max(0, Math.floor(shape.top));
    const last = Math.min(this.height, Math.ceil(shape.bottom));
    // Coverage of a row: partial pixels at span ends go to `edge`, the fully
    // covered pixels between them as a running sum started and stopped in `run`.
    const edge = this.edge;
    const run = this.run;
    const spans = this.spanBuffer;
    const w = 1 / SUB_ROWS;
    const d = this.data;
    for (let py = first; py < last; py++) {
      let minX = this.width;
      let maxX = -1;
      for (let s = 0; s < SUB_ROWS; s++) {
        spans.length = 0;
        shape.spans(py + (s + 0.5) / SUB_ROWS, spans);
        for (let k = 0; k + 1 < spans.length; k += 2) {
          const a = Math.max(0, spans[k]);
          const b = Math.min(this.width, spans[k + 1]);
          if (b <= a) continue;
          const i0 = Math.floor(a);
          const i1 = Math.min(this.width - 1, Math.ceil(b) - 1);
          if (i0 < minX) minX = i0;
          if (i1 > maxX) maxX = i1;
          if (i0 === i1) {
            edge[i0] += (b - a) * w;
            continue;
          }
          edge[i0] += (i0 + 1 - a) * w;
          edge[i1] += (b - i1) * w;
          run[i0 + 1] += w;
          run[i1] -= w;
        }
      }
      if (maxX < minX) continue;
      const [r, g, b] = colourAt(paint, py + 0.5);
      let acc = 0;
      for (let x = minX; x <= maxX; x++) {
        acc += run[x];
        const cover = edge[x] + acc;
        edge[x] = 0;
        run[x] = 0;
        const c = (cover > 1 ? 1 : cover) * opacity;
        if (c <= 1e-6) continue;
        const o = (py * this.width + x) * 4;
        const keep = 1 - c;
        d[o] = r * c + d[o] * keep;
        d[o + 1] = g * c + d[o + 1] * keep;
        d[o + 2] = b * c + d[o + 2] * keep;
        d[o + 3] = 255 * c + d[o + 3] * keep;
      }
    }
  }

  /** PNG of the canvas: RGB when every pixel is opaque, RGBA otherwise. */
  toPng(): Buffer {
    const d = this.data;
    const count = this.width * this.height;
    let opaque = true;
    for (let i = 0; i < count; i++) {
      if (d[i * 4 + 3] < 254.5) {
        opaque = false;
        break;
      }
    }
    const channels = opaque ? 3 : 4;
    const out = new Uint8Array(count * channels);
    for (let i = 0; i < count; i++) {
      const alpha = d[i * 4 + 3];
      const o = i * channels;
      if (opaque) {
        out[o] = Math.round(d[i * 4]);
        out[o + 1] = Math.round(d[i * 4 + 1]);
        out[o + 2] = Math.round(d[i * 4 + 2]);
      } else if (alpha >= 0.5) {
        const k = 255 / alpha;
        out[o] = Math.min(255, Math.round(d[i * 4] * k));
        out[o + 1] = Math.min(255, Math.round(d[i * 4 + 1] * k));
        out[o + 2] = Math.min(255, Math.round(d[i * 4 + 2] * k));
        out[o + 3] = Math.round(alpha);
      }
    }
    return encodePng(out, this.width, this.height, channels);
  }
}

function colourAt(paint: Paint, y: number): Rgb {
  if (!('from' in paint)) return paint;
  const t = Math.max(0, Math.min(1, (y - paint.top) / (paint.bottom - paint.top)));
  return [
    paint.from[0] + (paint.to[0] - paint.from[0]) * t,
    paint.from[1] + (paint.to[1] - paint.from[1]) * t,
    paint.from[2] + (paint.to[2] - paint.from[2]) * t,
  ];
}
