// The sample pictures, drawn by code as PNG: article pictures, avatars,
// category pictures, platform icons and level badges. Each one is derived
// from its id only, so it never changes between runs.

import { drawText, GLYPH_HEIGHT, hasGlyph, textWidth } from './bitmap_font';
import { prng } from './prng';
import {
  Canvas,
  disc,
  hsl,
  polygon,
  quadraticPoints,
  rect,
  ring,
  rotatePoints,
  roundedRectPoints,
  scalePoints,
  type Rgb,
} from './raster';

const WHITE: Rgb = [255, 255, 255];
const LABEL_RED: Rgb = [0xa6, 0x49, 0x4f];

const TYPE_LABELS: Record<number, string> = {
  1: 'NEWS',
  2: 'TEST',
  3: 'VIDÉO',
  4: 'BLOG',
  5: 'BON PLAN',
};

/** Landscape picture of an article: sky, hills, a planet and a label with its type. */
export function articlePicture(
  articleId: number,
  articleType: number,
  width: number,
  height: number,
): Buffer {
  const rnd = prng(`article-${articleId}`);
  const hue = rnd() * 360;
  const canvas = new Canvas(width, height);
  const hills: { points: number[]; colour: Rgb }[] = [];
  for (let layer = 0; layer < 3; layer++) {
    const base = height * (0.55 + layer * 0.13);
    const points = [0, height, 0, base];
    for (let step = 0; step <= 8; step++) points.push((step / 8) * width, base - rnd() * height * 0.18);
    points.push(width, height);
    hills.push({ points, colour: hsl(hue + 40 + layer * 20, 45, 30 - layer * 8) });
  }
  const px = width * (0.15 + rnd() * 0.7);
  const py = height * (0.15 + rnd() * 0.2);
  const r = height * (0.08 + rnd() * 0.08);

  canvas.fill(rect(0, 0, width, height), {
    top: 0,
    bottom: height,
    from: hsl(hue, 70, 22),
    to: hsl(hue + 60, 80, 60),
  });
  canvas.fill(disc(px, py, r), hsl(hue + 180, 90, 70));
  for (const hill of hills) canvas.fill(polygon(hill.points), hill.colour);

  const { label, x, y, width: w, height: h, scale } = typeLabelBox(articleType, height);
  canvas.fill(polygon(roundedRectPoints(x, y, w, h, 2 * scale)), LABEL_RED);
  drawText(canvas, label, x + 3 * scale, y + 2 * scale, scale, WHITE);
  return canvas.toPng();
}

/** The red label with the article's type in the top-left corner of its picture, in the picture's pixels. */
export function typeLabelBox(
  articleType: number,
  pictureHeight: number,
): { label: string; x: number; y: number; width: number; height: number; scale: number } {
  const label = TYPE_LABELS[articleType] ?? 'JOYBLAZE';
  const scale = Math.max(2, Math.round(pictureHeight / 130));
  const inset = 3 * scale;
  return {
    label,
    x: inset,
    y: inset,
    width: textWidth(label, scale) + 6 * scale,
    height: (GLYPH_HEIGHT + 4) * scale,
    scale,
  };
}

/** Round avatar with the account's initial, or a star when the font has no such letter. */
export function avatarPicture(publicId: number, username: string): Buffer {
  const hue = prng(`avatar-${publicId}`)() * 360;
  const canvas = new Canvas(128, 128);
  canvas.fill(disc(64, 64, 64), hsl(hue, 55, 45));
  canvas.fill(ring(64, 64, 54, 50), hsl(hue + 30, 70, 70));
  const initial = [...username.trim()][0] ?? '';
  if (initial !== '' && hasGlyph(initial)) {
    const scale = 6;
    drawText(
      canvas,
      initial,
      64 - textWidth(initial, scale) / 2,
      64 - (GLYPH_HEIGHT * scale) / 2,
      scale,
      WHITE,
    );
  } else {
    const star: number[] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const len = i % 2 === 0 ? 30 : 13;
      star.push(64 + len * Math.cos(a), 66 + len * Math.sin(a));
    }
    canvas.fill(polygon(star), WHITE);
  }
  return canvas.toPng();
}

/** Picture of a category card: tilted translucent tiles behind its name. */
export function categoryPicture(categoryId: number, title: string): Buffer {
  const rnd = prng(`category-${categoryId}`);
  const hue = rnd() * 360;
  const canvas = new Canvas(400, 240);
  canvas.fill(rect(0, 0, 400, 240), hsl(hue, 50, 18));
  for (let i = 0; i < 7; i++) {
    const x = Math.round(rnd() * 400);
    const y = Math.round(rnd() * 220);
    const w = Math.round(30 + rnd() * 80);
    const h = Math.round(30 + rnd() * 80);
    const angle = Math.round(rnd() * 90 - 45);
    canvas.fill(
      polygon(rotatePoints(roundedRectPoints(x, y, w, h, 12), angle, 200, 120)),
      hsl(hue + i * 25, 70, 55),
      0.45,
    );
  }
  const scale = Math.max(1, Math.min(4, Math.floor(360 / Math.max(1, textWidth(title, 1)))));
  drawText(canvas, title, 200 - textWidth(title, scale) / 2, 120 - (GLYPH_HEIGHT * scale) / 2, scale, WHITE);
  return canvas.toPng();
}

/** Small square icon of a platform with the first three letters of its name. */
export function platformIcon(platformId: number, name: string): Buffer {
  const hue = prng(`platform-${platformId}`)() * 360;
  const canvas = new Canvas(64, 64);
  canvas.fill(polygon(roundedRectPoints(0, 0, 64, 64, 14)), hsl(hue, 60, 40));
  const short = [...name].slice(0, 3).join('');
  drawText(canvas, short, 32 - textWidth(short, 2) / 2, 32 - GLYPH_HEIGHT, 2, WHITE);
  return canvas.toPng();
}

// prettier-ignore
const SHIELD = [
  48, 4, 88, 18, 84, 60,
  ...quadraticPoints(84, 60, 80, 80, 48, 92),
  ...quadraticPoints(48, 92, 16, 80, 12, 60),
  8, 18,
];

/** Badge of a level: a shield edged in white with the level number. */
export function levelBadge(level: number): Buffer {
  const canvas = new Canvas(96, 96);
  canvas.fill(polygon(scalePoints(SHIELD, 1.045, 48, 48)), WHITE);
  canvas.fill(polygon(scalePoints(SHIELD, 0.955, 48, 48)), hsl((level * 47) % 360, 65, 45));
  const text = String(level);
  drawText(canvas, text, 48 - textWidth(text, 3) / 2, 38, 3, WHITE);
  return canvas.toPng();
}
