/*
 * Draws the catalogue's pictures as SVG text and puts them in the uploads folder. The drawings are
 * built once, when the module loads, from a shared background and a reusable bottle shape. The
 * exported function then goes through them and writes those whose file isn't there yet. It needs
 * an Uploads whose folder can be read at that moment.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Uploads } from '../../core/uploads.js';

/**
 * Pictures of the shipped catalogue, drawn here and written into the uploads folder at start when
 * they are missing (an operator's replacement file under the same name is left alone).
 */
const frame = (body: string, bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
  `<rect width="400" height="400" rx="36" fill="${bg}"/>${body}</svg>`;

/**
 * x is the left edge of the bottle, whose body is 70 wide and whose cap runs from x+10 to x+60.
 * With x = 280 the body ends at 350, inside the 400-wide canvas; the height is fixed.
 */
const bottle = (x: number, colour: string) =>
  `<rect x="${x}" y="190" width="70" height="140" rx="18" fill="#ffffff" stroke="${colour}" stroke-width="6"/>` +
  `<rect x="${x + 8}" y="250" width="54" height="72" rx="10" fill="#fdf1e6"/>` +
  `<path d="M${x + 10} 190 Q${x + 35} 130 ${x + 60} 190" fill="${colour}"/>`;

/**
 * Each key is the file name without its extension, so renaming one makes the next start write a
 * new file and leaves the old one in place. Later shapes are painted over earlier ones, so their
 * order within a drawing matters.
 */
const PICTURES: Record<string, string> = {
  'catalogue-pump-single': frame(
    `<rect x="70" y="220" width="110" height="120" rx="24" fill="#f28db2"/><circle cx="125" cy="270" r="22" fill="#ffffff"/>` +
      `<path d="M180 260 C230 240 230 170 250 160" stroke="#9a7a8c" stroke-width="6" fill="none"/>${bottle(230, '#f28db2')}`,
    '#fde7ef',
  ),
  'catalogue-pump-double': frame(
    `<rect x="145" y="230" width="110" height="110" rx="24" fill="#c86b98"/><circle cx="200" cy="280" r="20" fill="#ffffff"/>` +
      `<path d="M150 240 C110 210 100 180 90 170 M250 240 C290 210 300 180 310 170" stroke="#9a7a8c" stroke-width="6" fill="none"/>` +
      `${bottle(50, '#c86b98')}${bottle(280, '#c86b98')}`,
    '#f7e3ee',
  ),
  'catalogue-pump-wearable': frame(
    `<ellipse cx="200" cy="210" rx="120" ry="110" fill="#ffffff" stroke="#f28db2" stroke-width="8"/>` +
      `<ellipse cx="200" cy="210" rx="70" ry="64" fill="#fdf1e6"/><circle cx="200" cy="210" r="16" fill="#f28db2"/>` +
      `<rect x="150" y="318" width="100" height="22" rx="11" fill="#f28db2"/>`,
    '#fde7ef',
  ),
  'catalogue-pump-manual': frame(
    `${bottle(165, '#8bb7d6')}<path d="M200 140 L300 110" stroke="#8bb7d6" stroke-width="14" stroke-linecap="round"/>` +
      `<circle cx="200" cy="130" r="40" fill="#ffffff" stroke="#8bb7d6" stroke-width="6"/>`,
    '#e6f1f9',
  ),
  'catalogue-sterilizer': frame(
    `<rect x="80" y="120" width="240" height="210" rx="30" fill="#ffffff" stroke="#7cc3b5" stroke-width="8"/>` +
      `<rect x="110" y="160" width="180" height="110" rx="16" fill="#e3f5f1"/>` +
      `<circle cx="200" cy="300" r="12" fill="#7cc3b5"/><path d="M150 215 h100 M170 195 h60 M170 235 h60" stroke="#7cc3b5" stroke-width="6" stroke-linecap="round"/>`,
    '#e9f7f3',
  ),
  'catalogue-warmer': frame(
    `<rect x="110" y="230" width="180" height="100" rx="26" fill="#f6b48b"/>${bottle(165, '#f6b48b')}` +
      `<path d="M120 170 q10 -20 0 -40 M280 170 q10 -20 0 -40" stroke="#f6b48b" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    '#fdefe5',
  ),
};

export function ensureCataloguePictures(uploads: Uploads): void {
  for (const [name, svg] of Object.entries(PICTURES)) {
    // Existence is the sole test: a drawing changed here doesn't reach a folder that already holds
    // the old file until that file is removed.
    if (!fs.existsSync(path.join(uploads.dir, `${name}.svg`))) uploads.saveOwn(Buffer.from(svg), 'svg', name);
  }
}
