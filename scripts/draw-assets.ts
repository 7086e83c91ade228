// Draws the app's own pictures (logo, Google mark, placeholder pills) as PNG files in
// assets/images. Run with `npm run draw-assets` after changing a drawing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, linearGradient } from '../devstack/png';

const OUT = join(__dirname, '..', 'assets', 'images');

/**
 * Draws an arc as a chain of short straight capsules. Angles are in degrees, and half the
 * thickness is the capsule radius, so the stroke reaches that far to each side of `radius` and has
 * round ends.
 */
function arc(
  canvas: Canvas,
  cx: number,
  cy: number,
  radius: number,
  from: number,
  to: number,
  thickness: number,
  color: string,
) {
  // One step for each started 4 degrees, but at least 8: the sweep from -40 to 45 is 85 degrees,
  // so 21.25 rounds up to 22.
  const steps = Math.max(8, Math.ceil(Math.abs(to - from) / 4));
  for (let step = 0; step < steps; step++) {
    const a = ((from + ((to - from) * step) / steps) * Math.PI) / 180;
    const b = ((from + ((to - from) * (step + 1)) / steps) * Math.PI) / 180;
    canvas.capsule(
      cx + radius * Math.cos(a),
      cy + radius * Math.sin(a),
      cx + radius * Math.cos(b),
      cy + radius * Math.sin(b),
      thickness / 2,
      color,
    );
  }
}

function drawLogo(): Buffer {
  const size = 512;
  const canvas = new Canvas(size, size);
  canvas.circle(
    256,
    256,
    250,
    linearGradient(0, 0, 0, size, [
      [0, '#78B1B1'],
      [1, '#3A6C6C'],
    ]),
  );
  canvas.circle(256, 256, 200, '#ffffff22');
  // A pharmacy cross with a capsule laid across it.
  canvas.roundedRect(206, 110, 100, 292, 28, '#ffffff');
  canvas.roundedRect(110, 206, 292, 100, 28, '#ffffff');
  canvas.capsule(296, 334, 400, 230, 40, '#24706B');
  // Starts at (348, 282), the midpoint of the dark capsule, so it covers one half; its radius of
  // 34 against 40 leaves a dark rim 6 wide.
  canvas.capsule(348, 282, 400, 230, 34, '#eaf6f6');
  return canvas.toPng();
}

function drawGoogleMark(): Buffer {
  const size = 96;
  const canvas = new Canvas(size, size);
  const c = size / 2;
  const r = 30;
  const t = 14;
  arc(canvas, c, c, r, -40, 45, t, '#4285F4');
  arc(canvas, c, c, r, 45, 135, t, '#34A853');
  arc(canvas, c, c, r, 135, 200, t, '#FBBC05');
  arc(canvas, c, c, r, 200, 320, t, '#EA4335');
  // The bar runs from the centre, 48, to 48 + 37 = 85, the ring's outer edge.
  canvas.rect(c, c - t / 2, r + t / 2, t, '#4285F4');
  return canvas.toPng();
}

function drawPills(): Buffer {
  const size = 256;
  const canvas = new Canvas(size, size, '#eaf6f6');
  canvas.capsule(70, 170, 150, 90, 30, '#78B1B1');
  canvas.capsule(110, 130, 150, 90, 30, '#ffffff');
  // Shares the midpoint (110, 130) with the white half and is drawn after it, so its round end
  // shows on top.
  canvas.capsule(70, 170, 110, 130, 30, '#4B8C8C');
  canvas.circle(180, 180, 34, '#ffffff');
  canvas.rect(150, 177, 60, 6, '#B0B0B0');
  canvas.circle(190, 80, 20, '#FFCAC8');
  return canvas.toPng();
}

const pictures: Record<string, () => Buffer> = {
  'tilvora-logo.png': drawLogo,
  'google-logo.png': drawGoogleMark,
  'pills.png': drawPills,
};

for (const [name, draw] of Object.entries(pictures)) {
  // The folder must exist already, because writeFileSync creates or overwrites files but makes no
  // directories.
  writeFileSync(join(OUT, name), draw());
  console.log(`assets/images/${name}`);
}
