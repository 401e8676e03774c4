// Draws the web app's icons (app/public/icons/*.png) from their pictures in app/build/icons with
// the system's Chromium. Run again after changing a picture: node scripts/draw-app-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const from = path.join(root, 'app/build/icons');
const to = path.join(root, 'app/public/icons');
const icons = [
  ['app-icon.svg', 'icon-192.png', 192],
  ['app-icon.svg', 'icon-512.png', 512],
  ['app-icon-maskable.svg', 'icon-maskable-512.png', 512],
];

fs.mkdirSync(to, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const [svg, png, size] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // The HTML parser keeps the first of two equal attributes, so the size put in here wins over
    // any width or height the picture's own tag carries; a file without the text "<svg " would
    // keep its own size.
    const picture = fs.readFileSync(path.join(from, svg), 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`);
    // Without omitBackground the page's default white would fill the transparent parts of the PNG.
    await page.screenshot({ path: path.join(to, png), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`${png} (${size} px)`);
  }
} finally {
  // Runs when a picture fails too, so Chromium is closed before the error ends the script.
  await browser.close();
}
