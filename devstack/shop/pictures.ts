// Product, category and banner pictures, drawn from code. A picture is drawn the first time it is
// asked for and then kept for the life of the process (the same spec always gives the same bytes).
import { Canvas, linearGradient, mix, rgba, type Color } from '../png';
import type { PictureForm } from './seed/catalogue-data';

/**
 * The kind decides which other fields exist. The whole spec also serves as the cache key, so it
 * must stay plain JSON data, and anything that changes the drawing has to be part of it.
 */
export type PictureSpec =
  | { kind: 'product'; form: PictureForm; color: string; variant: number }
  | { kind: 'category'; form: PictureForm; color: string }
  | { kind: 'banner'; colors: [string, string]; variant: number };

const WHITE = '#ffffff';
/**
 * Entries are never removed, so memory grows with the number of distinct specs. Callers receive
 * the stored Buffer itself and must not write to it.
 */
const drawn = new Map<string, Buffer>();

export function pictureBytes(spec: PictureSpec): Buffer {
  // The text depends on property order: equal specs built in a different order are drawn and kept
  // twice, though the pictures match.
  const key = JSON.stringify(spec);
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = drawPicture(spec).toPng();
    drawn.set(key, bytes);
  }
  return bytes;
}

function drawPicture(spec: PictureSpec): Canvas {
  if (spec.kind === 'banner') return drawBanner(spec.colors, spec.variant);
  const size = spec.kind === 'product' ? 320 : 160;
  // A product gets a tinted square background, while a category starts fully transparent so that
  // only its disc shows.
  const canvas = new Canvas(
    size,
    size,
    spec.kind === 'product' ? mix(spec.color, WHITE, 0.88) : rgba(0, 0, 0, 0),
  );
  // Given in canvas pixels, not design units, because it bypasses the pen. Radius 78 around the
  // centre of a 160-pixel canvas leaves a 2-pixel margin.
  if (spec.kind === 'category') canvas.circle(80, 80, 78, mix(spec.color, WHITE, 0.8));
  // The scale is 1 for products and 0.5 for categories, so one set of form painters serves both
  // sizes.
  const pen = new Pen(canvas, size / 320);
  // The remainder keeps the index in range: with five accents, variant 7 takes index 2.
  const accent = spec.kind === 'product' ? ACCENTS[spec.variant % ACCENTS.length] : WHITE;
  // The ground shadow goes down first so that the form covers its upper part.
  pen.ellipse(160, 282, 96, 14, rgba(0, 0, 0, 0.12));
  FORMS[spec.form](pen, spec.color, accent);
  return canvas;
}

/**
 * Variants pick by position, so reordering or resizing this list changes the look of existing
 * products.
 */
const ACCENTS = ['#ffffff', '#fff4d6', '#e3f2ff', '#fde4ec', '#e8f7ee'];

/** Draws in a 320 × 320 design space scaled to the canvas. */
class Pen {
  constructor(
    private readonly canvas: Canvas,
    private readonly scale: number,
  ) {}

  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    color: Color | ReturnType<typeof linearGradient>,
  ): void {
    // The corner radius is scaled too, which keeps the proportions. At scale 0.5, a 136 by 92 box
    // at (92, 140) becomes 68 by 46 at (46, 70).
    const s = this.scale;
    this.canvas.roundedRect(x * s, y * s, w * s, h * s, r * s, color);
  }

  /**
   * The gradient's end points are scaled here because rect passes its colour through untouched.
   * The box itself goes to rect unscaled, or it would be scaled twice.
   */
  vertical(x: number, y: number, w: number, h: number, r: number, top: Color, bottom: Color): void {
    const s = this.scale;
    this.rect(
      x,
      y,
      w,
      h,
      r,
      linearGradient(0, y * s, 0, (y + h) * s, [
        [0, top],
        [1, bottom],
      ]),
    );
  }

  /** A sideways sheen: the edges in `left`, the light `right` just before the middle. */
  horizontal(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    left: Color,
    right: Color,
  ): void {
    const s = this.scale;
    const sheen = linearGradient(x * s, 0, (x + w) * s, 0, [
      [0, left],
      [0.45, right],
      [1, left],
    ]);
    this.rect(x, y, w, h, r, sheen);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Color): void {
    const s = this.scale;
    this.canvas.ellipse(cx * s, cy * s, rx * s, ry * s, color);
  }

  capsule(x1: number, y1: number, x2: number, y2: number, radius: number, color: Color): void {
    const s = this.scale;
    this.canvas.capsule(x1 * s, y1 * s, x2 * s, y2 * s, radius * s, color);
  }

  /**
   * Two bars, each a third of the size thick, overlap in the middle: size 36 gives bars 12 wide
   * and 36 long. A translucent colour would be painted twice where they cross.
   */
  cross(cx: number, cy: number, size: number, color: Color): void {
    const bar = size / 3;
    this.rect(cx - bar / 2, cy - size / 2, bar, size, bar / 4, color);
    this.rect(cx - size / 2, cy - bar / 2, size, bar, bar / 4, color);
  }
}

type FormPainter = (pen: Pen, color: string, accent: string) => void;

/**
 * The record type demands a painter for each PictureForm, so a new form does not compile until it
 * is added here. Painters work from back to front, and later shapes cover earlier ones.
 */
const FORMS: Record<PictureForm, FormPainter> = {
  bottle(pen, color, accent) {
    pen.vertical(122, 52, 76, 40, 10, mix(color, '#000000', 0.2), mix(color, '#000000', 0.45));
    pen.horizontal(92, 88, 136, 192, 26, '#f4f6f8', WHITE);
    pen.rect(92, 140, 136, 92, 4, color);
    pen.rect(104, 152, 112, 68, 10, accent);
    pen.cross(160, 186, 40, color);
  },
  blister(pen, color) {
    pen.vertical(70, 56, 180, 224, 18, '#e9edf1', '#c9d1d9');
    // Ten pockets, with centres at x 116 and 204 and y from 88 to 248. Each pill is two capsules
    // meeting at the centre, and the lighter half is drawn second so its round end overlaps the
    // darker one.
    for (let row = 0; row < 5; row++) {
      for (let column = 0; column < 2; column++) {
        const x = 116 + column * 88;
        const y = 88 + row * 40;
        pen.ellipse(x, y, 30, 15, rgba(255, 255, 255, 0.85));
        pen.capsule(x - 18, y, x, y, 10, color);
        pen.capsule(x, y, x + 18, y, 10, mix(color, WHITE, 0.6));
      }
    }
  },
  box(pen, color, accent) {
    pen.rect(82, 66, 156, 30, 6, mix(color, '#000000', 0.25));
    pen.vertical(70, 84, 180, 196, 10, mix(color, WHITE, 0.15), mix(color, '#000000', 0.1));
    // Radius 0 lets the band run flush to both sides of the box, which has the same x and width.
    pen.rect(70, 150, 180, 64, 0, accent);
    pen.cross(118, 182, 40, color);
    pen.capsule(160, 172, 220, 172, 6, mix(color, '#000000', 0.3));
    pen.capsule(160, 194, 204, 194, 6, mix(color, WHITE, 0.3));
  },
  tube(pen, color, accent) {
    pen.rect(104, 54, 112, 18, 4, '#cfd6dd');
    pen.horizontal(96, 66, 128, 168, 20, mix(color, WHITE, 0.1), mix(color, WHITE, 0.45));
    pen.rect(112, 112, 96, 70, 12, accent);
    pen.cross(160, 147, 34, color);
    pen.vertical(132, 230, 56, 48, 8, '#f1f3f5', '#b8c1ca');
  },
  drops(pen, color, accent) {
    pen.ellipse(160, 62, 22, 26, mix(color, '#000000', 0.35));
    pen.rect(144, 76, 32, 42, 4, '#20262d');
    pen.vertical(112, 112, 96, 168, 22, '#a0612a', '#5d3512');
    pen.rect(112, 166, 96, 72, 4, accent);
    pen.cross(160, 202, 34, color);
  },
  syrup(pen, color, accent) {
    pen.vertical(128, 44, 64, 34, 8, '#f5f5f5', '#c8ccd0');
    pen.vertical(96, 74, 128, 206, 30, '#b06b2e', '#6e3c14');
    pen.rect(96, 138, 128, 92, 4, accent);
    pen.rect(106, 148, 108, 72, 10, color);
    // The panel beneath is already in the product's colour, so the cross is white here to stand
    // out.
    pen.cross(160, 184, 36, WHITE);
    // The cup starts at x 212 and the bottle ends at 224. Being translucent and painted last, it
    // lets the bottle show through the overlap.
    pen.vertical(212, 214, 44, 60, 8, rgba(255, 255, 255, 0.8), rgba(220, 230, 240, 0.9));
  },
  sachet(pen, color, accent) {
    // Packets step right by 40 and down by 30, each covering part of the one before. The mix
    // amount goes 0.5, 0.3, 0.1, and the label after the loop sits on the last, front packet.
    for (let index = 0; index < 3; index++) {
      const x = 66 + index * 40;
      const y = 70 + index * 30;
      pen.rect(x, y, 120, 170, 12, mix(color, WHITE, 0.5 - index * 0.2));
      pen.rect(x, y, 120, 18, 6, mix(color, '#000000', 0.2));
    }
    pen.rect(158, 184, 104, 48, 8, accent);
    pen.cross(184, 208, 28, color);
  },
};

function drawBanner(colors: [string, string], variant: number): Canvas {
  const [dark, light] = colors;
  const canvas = new Canvas(
    640,
    280,
    linearGradient(0, 0, 640, 280, [
      [0, light],
      [1, mix(light, WHITE, 0.6)],
    ]),
  );
  // The variant slides the two background discs towards each other: variant 1 puts them at x 530
  // and 120. Coordinates here are canvas pixels, as banners do not use the pen.
  canvas.circle(560 - variant * 30, 40, 120, mix(dark, WHITE, 0.55));
  canvas.circle(80 + variant * 40, 250, 90, mix(dark, WHITE, 0.7));
  canvas.capsule(360, 190, 470, 110, 34, dark);
  // Starts at the midpoint of the capsule above, (415, 150), and shares its far end, which gives a
  // two-coloured pill.
  canvas.capsule(415, 150, 470, 110, 34, mix(dark, WHITE, 0.5));
  canvas.roundedRect(150, 70, 140, 140, 28, WHITE);
  // Both bars are centred on (220, 140), the middle of the white tile, so moving the tile means
  // moving them as well.
  canvas.roundedRect(203, 92, 34, 96, 8, dark);
  canvas.roundedRect(172, 123, 96, 34, 8, dark);
  // The dots zigzag between x 540 and 580 while y steps by 24 from 150 to 246.
  for (let index = 0; index < 5; index++)
    canvas.circle(540 + (index % 2) * 40, 150 + index * 24, 7, rgba(255, 255, 255, 0.8));
  return canvas;
}
