/**
 * A small, dependency-free RGBA canvas and PNG encoder (node:zlib + CRC32).
 *
 * Pictures are drawn from code so that the repository holds no binary images:
 *
 *   const canvas = new Canvas(256, 256, '#ffffff');
 *   canvas.roundedRect(48, 40, 160, 180, 24, linearGradient(0, 40, 0, 220, [[0, '#4fa3e0'], [1, '#1d5f99']]));
 *   canvas.circle(128, 128, 30, '#ffffffcc');
 *   canvas.capsule(80, 200, 176, 200, 10, rgba(0, 0, 0, 0.2));
 *   const png: Buffer = canvas.toPng();
 *
 * Coordinates are in pixels, x to the right and y downwards; shapes may use fractions and may
 * reach outside the canvas. Every shape takes a paint: a colour ("#rgb", "#rrggbb", "#rrggbbaa"
 * or an `Rgba` from `rgba()`) or a `linearGradient`. Edges are anti-aliased (coverage from the
 * shape's signed distance at each pixel centre) and painting is "source over" blending.
 *
 * Shapes: `fill`, `rect`, `roundedRect`, `circle`, `ellipse`, `capsule` (a thick line with round
 * ends; `line` is its alias). `encodePng(width, height, rgba)` encodes any RGBA buffer.
 */
import { deflateSync } from 'node:zlib';

/** A colour with channels 0 to 255 and alpha 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface LinearGradient {
  kind: 'linear-gradient';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  stops: { offset: number; color: Rgba }[];
}

export type Color = string | Rgba;
export type Paint = Color | LinearGradient;

export function rgba(r: number, g: number, b: number, a = 1): Rgba {
  return { r, g, b, a };
}

/** Reads "#rgb", "#rrggbb" or "#rrggbbaa". */
export function parseColor(color: Color): Rgba {
  if (typeof color !== 'string') return color;
  const hex = color.startsWith('#') ? color.slice(1) : color;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(full)) {
    throw new Error(`Not a colour: ${color}`);
  }
  const channel = (index: number) => parseInt(full.slice(index, index + 2), 16);
  return rgba(channel(0), channel(2), channel(4), full.length === 8 ? channel(6) / 255 : 1);
}

/** A gradient along the line from (x0, y0) to (x1, y1); stops are [offset 0..1, colour]. */
export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: [number, Color][],
): LinearGradient {
  if (stops.length === 0) throw new Error('A gradient needs at least one stop');
  return {
    kind: 'linear-gradient',
    x0,
    y0,
    x1,
    y1,
    stops: stops
      .map(([offset, color]) => ({ offset, color: parseColor(color) }))
      .sort((a, b) => a.offset - b.offset),
  };
}

/** Mixes two colours: t = 0 gives `from`, 1 gives `to`. */
export function mix(from: Color, to: Color, t: number): Rgba {
  const a = parseColor(from);
  const b = parseColor(to);
  return rgba(
    a.r + (b.r - a.r) * t,
    a.g + (b.g - a.g) * t,
    a.b + (b.b - a.b) * t,
    a.a + (b.a - a.a) * t,
  );
}

type Sampler = (x: number, y: number) => Rgba;

function samplerOf(paint: Paint): Sampler {
  if (typeof paint === 'string' || !('kind' in paint)) {
    const color = parseColor(paint);
    return () => color;
  }
  const { x0, y0, x1, y1, stops } = paint;
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy || 1;
  // One colour object is reused for every pixel: the caller reads it before the next sample.
  const out = rgba(0, 0, 0, 0);
  return (x, y) => {
    const t = ((x - x0) * dx + (y - y0) * dy) / lengthSquared;
    if (t <= stops[0].offset) return stops[0].color;
    for (let i = 1; i < stops.length; i++) {
      const stop = stops[i];
      if (t <= stop.offset) {
        const from = stops[i - 1];
        const f = (t - from.offset) / (stop.offset - from.offset || 1);
        out.r = from.color.r + (stop.color.r - from.color.r) * f;
        out.g = from.color.g + (stop.color.g - from.color.g) * f;
        out.b = from.color.b + (stop.color.b - from.color.b) * f;
        out.a = from.color.a + (stop.color.a - from.color.a) * f;
        return out;
      }
    }
    return stops[stops.length - 1].color;
  };
}

/** Signed distance to a shape's edge: negative inside, positive outside. */
type Distance = (x: number, y: number) => number;

export class Canvas {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, 4 bytes per pixel, rows top to bottom. */
  readonly pixels: Uint8ClampedArray;

  constructor(width: number, height: number, background?: Paint) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error(`Bad canvas size ${width}x${height}`);
    }
    this.width = width;
    this.height = height;
    this.pixels = new Uint8ClampedArray(width * height * 4);
    if (background !== undefined) this.fill(background);
  }

  fill(paint: Paint): this {
    if (typeof paint === 'string' || !('kind' in paint)) {
      const color = parseColor(paint);
      if (color.a >= 1) {
        for (let index = 0; index < this.pixels.length; index += 4) {
          this.pixels[index] = color.r;
          this.pixels[index + 1] = color.g;
          this.pixels[index + 2] = color.b;
          this.pixels[index + 3] = 255;
        }
        return this;
      }
    }
    return this.rect(0, 0, this.width, this.height, paint);
  }

  rect(x: number, y: number, width: number, height: number, paint: Paint): this {
    return this.roundedRect(x, y, width, height, 0, paint);
  }

  roundedRect(
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    paint: Paint,
  ): this {
    const halfWidth = width / 2;
    const halfHeight = height / 2;
    const r = Math.max(0, Math.min(radius, halfWidth, halfHeight));
    const cx = x + halfWidth;
    const cy = y + halfHeight;
    const distance: Distance = (px, py) => {
      const qx = Math.abs(px - cx) - (halfWidth - r);
      const qy = Math.abs(py - cy) - (halfHeight - r);
      const ox = Math.max(qx, 0);
      const oy = Math.max(qy, 0);
      const outside = Math.sqrt(ox * ox + oy * oy);
      return outside + Math.min(Math.max(qx, qy), 0) - r;
    };
    return this.draw(x, y, x + width, y + height, distance, paint);
  }

  circle(cx: number, cy: number, radius: number, paint: Paint): this {
    return this.ellipse(cx, cy, radius, radius, paint);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint): this {
    const scale = Math.min(rx, ry);
    const distance: Distance = (px, py) => {
      const nx = (px - cx) / rx;
      const ny = (py - cy) / ry;
      return (Math.sqrt(nx * nx + ny * ny) - 1) * scale;
    };
    return this.draw(cx - rx, cy - ry, cx + rx, cy + ry, distance, paint);
  }

  /** A stroke from (x1, y1) to (x2, y2), `radius` thick on each side, with round ends. */
  capsule(x1: number, y1: number, x2: number, y2: number, radius: number, paint: Paint): this {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const lengthSquared = dx * dx + dy * dy || 1;
    const distance: Distance = (px, py) => {
      const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / lengthSquared));
      const ex = px - (x1 + dx * t);
      const ey = py - (y1 + dy * t);
      return Math.sqrt(ex * ex + ey * ey) - radius;
    };
    return this.draw(
      Math.min(x1, x2) - radius,
      Math.min(y1, y2) - radius,
      Math.max(x1, x2) + radius,
      Math.max(y1, y2) + radius,
      distance,
      paint,
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, paint: Paint): this {
    return this.capsule(x1, y1, x2, y2, width / 2, paint);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }

  private draw(
    left: number,
    top: number,
    right: number,
    bottom: number,
    distance: Distance,
    paint: Paint,
  ): this {
    const sample = samplerOf(paint);
    const x0 = Math.max(0, Math.floor(left - 1));
    const y0 = Math.max(0, Math.floor(top - 1));
    const x1 = Math.min(this.width, Math.ceil(right + 1));
    const y1 = Math.min(this.height, Math.ceil(bottom + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.max(0, Math.min(1, 0.5 - distance(x + 0.5, y + 0.5)));
        if (coverage > 0) this.blend(x, y, sample(x + 0.5, y + 0.5), coverage);
      }
    }
    return this;
  }

  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    const alpha = color.a * coverage;
    if (alpha <= 0) return;
    const index = (y * this.width + x) * 4;
    const p = this.pixels;
    if (alpha >= 1) {
      p[index] = color.r;
      p[index + 1] = color.g;
      p[index + 2] = color.b;
      p[index + 3] = 255;
      return;
    }
    const destinationAlpha = p[index + 3] / 255;
    const keep = destinationAlpha * (1 - alpha);
    const outAlpha = alpha + keep;
    p[index] = (color.r * alpha + p[index] * keep) / outAlpha;
    p[index + 1] = (color.g * alpha + p[index + 1] * keep) / outAlpha;
    p[index + 2] = (color.b * alpha + p[index + 2] * keep) / outAlpha;
    p[index + 3] = outAlpha * 255;
  }
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(typeAndData.length + 8);
  out.writeUInt32BE(data.length, 0);
  typeAndData.copy(out, 4);
  out.writeUInt32BE(crc32(typeAndData), typeAndData.length + 4);
  return out;
}

/** Encodes straight RGBA pixels (8 bits per channel) as a PNG file. */
export function encodePng(
  width: number,
  height: number,
  rgbaPixels: Uint8Array | Uint8ClampedArray,
): Buffer {
  if (rgbaPixels.length !== width * height * 4) {
    throw new Error(`Expected ${width * height * 4} bytes of RGBA, got ${rgbaPixels.length}`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // colour type: RGBA
  const rowLength = width * 4;
  const raw = Buffer.alloc((rowLength + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (rowLength + 1)] = 0; // filter: none
    raw.set(rgbaPixels.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
