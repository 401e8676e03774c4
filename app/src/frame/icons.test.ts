/*
 * Reads the app's sources as plain text, collects the icon names written in them and checks that
 * `ICONS` has a drawing for each. Patterns pick out candidates by where they stand, and a name
 * filter throws away what is not an icon. A second test checks the lookup function handed to
 * Quasar.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS, iconMapFn } from './icons';

const SRC = path.resolve(__dirname, '..');
/**
 * Lets through lower-case names and Font Awesome pairs of style and name, and drops captured
 * expressions such as `item.icon`.
 */
const ICON_NAME = /^([a-z0-9_]+|o_[a-z0-9_]+|(fa-solid|fas|fab|fa-brands|far|fa-regular) fa-[a-z0-9-]+)$/;

/** Every icon name the pages give: icon attributes, q-icon names, icon members and notification icons. */
function namesUsed(): Map<string, string> {
  const found = new Map<string, string>();
  const add = (name: string, file: string) => {
    // Keeps the first file a name is met in, enough to find it when the test fails.
    if (ICON_NAME.test(name) && !found.has(name)) found.set(name, path.relative(SRC, file));
  };
  const walk = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  // Test files are skipped, since they may hold invented names such as 'no_such_icon' below.
  for (const file of walk(SRC).filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f))) {
    const s = fs.readFileSync(file, 'utf8');
    for (const m of s.matchAll(/(?:^|\s)(?:icon|[a-z-]+-icon|icon-right|icon-left)="([^"]+)"/g)) add(m[1], file);
    for (const m of s.matchAll(/<q-icon[^>]*?\sname="([^"]+)"/g)) add(m[1], file);
    // A bound attribute holds an expression, so every quoted string in it is a candidate,
    // including both sides of a condition.
    for (const m of s.matchAll(/:(?:icon|[a-z-]+-icon|icon-right|icon-left|name)="([^"]+)"/g))
      for (const q of m[1].matchAll(/'([^']+)'/g)) add(q[1], file);
    for (const m of s.matchAll(/\b(?:icon|[a-zA-Z]+Icon)\s*[:=]\s*'([^']+)'/g)) add(m[1], file);
    for (const m of s.matchAll(/showNotificationMessage\([^;]*?,\s*'[^']*',\s*'([^']+)'/g)) add(m[1], file);
  }
  return found;
}

describe('icons', () => {
  it('every icon name a page gives is drawn as SVG', () => {
    const used = namesUsed();
    const missing = [...used].filter(([name]) => !(name in ICONS)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
    // the scan itself finds names in each of its positions
    for (const name of ['share', 'o_home', 'fab fa-google', 'keyboard_arrow_up', 'check']) expect(used.has(name)).toBe(true);
  });

  it('hands Quasar a path for a known name and nothing for an unknown one', () => {
    const share = iconMapFn('share');
    // Quasar takes an SVG icon as path data, optionally followed by a bar and the view box.
    expect(share?.icon).toMatch(/^M|\|/);
    expect(iconMapFn('fas fa-check')?.icon).toBe(ICONS['fas fa-check']);
    expect(iconMapFn('no_such_icon')).toBeUndefined();
  });
});
