// The phone apps' icons and splash screens, each drawn from one picture of ours: resources/icon.svg
// and resources/splash.svg are rendered to the PNG sources @capacitor/assets reads, which then
// writes every size both shells need. Run after changing a picture, and commit what it writes.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resources = path.join(root, 'resources');

for (const [svg, png, size] of [
  ['icon.svg', 'icon-only.png', 1024],
  ['splash.svg', 'splash.png', 2732],
]) {
  await sharp(path.join(resources, svg), { density: 72 * (size / 1024) })
    .resize(size, size)
    .flatten({ background: '#0165A8' })
    .png()
    .toFile(path.join(resources, png));
  console.log(`phone:assets: resources/${png} (${size}x${size}) from resources/${svg}`);
}

const r = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
    'generate',
    '--assetPath',
    'resources',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    '#0165A8',
    '--splashBackgroundColor',
    '#0165A8',
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
