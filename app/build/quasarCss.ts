/**
 * Quasar's stylesheet carries every component and every utility class (about 35 KiB gzip), and it
 * sits on the path of every first screen. The build keeps only the rules the app can use:
 *  - component rules (`q-btn`, `q-stepper__tab`, ...) of the Quasar components, directives and
 *    plugins the app imports, with everything those import in turn;
 *  - palette colours (`text-pink-3`, `bg-grey-2`), shadows, grid columns and spacing classes only
 *    when a source file names them (colour props such as `color="grey-7"` count);
 *  - everything else as it is (elements, body and platform classes, flex helpers, keyframes).
 * A class a page builds from pieces at run time must still appear whole somewhere in the sources
 * (as the value given to the piece), or it is dropped: use the full name or a colour prop.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin as PostcssPlugin, Root, Rule, AtRule } from 'postcss';

const PALETTE =
  /^(text|bg)-((?:red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|grey|blue-grey)(?:-(?:\d+|a\d+))?)$/;
/** Families kept only when named in full somewhere. */
const NAMED_ONLY = /^(shadow-|shadow-up-|inset-shadow|col-|offset-|q-[pm][atrblxy]?-|q-gutter-|q-col-gutter-)/;

/** The component block of a Quasar class: `q-btn__content--x` → `q-btn`. */
export function blockOf(cls: string): string {
  const cut = cls.search(/__|--/);
  return cut === -1 ? cls : cls.slice(0, cut);
}

export interface Usage {
  /** Every word of the sources (and the Quasar files they use) that can be a class name. */
  tokens: Set<string>;
  /** The component blocks (`q-btn`) the used Quasar files name. */
  blocks: Set<string>;
}

export function usageFrom(texts: string[]): Usage {
  const tokens = new Set<string>();
  const blocks = new Set<string>();
  for (const text of texts) {
    for (const word of text.match(/[A-Za-z0-9_-]+/g) ?? []) {
      tokens.add(word);
      if (word.startsWith('q-')) blocks.add(blockOf(word));
    }
  }
  return { tokens, blocks };
}

export function classUsed(cls: string, usage: Usage): boolean {
  const colour = PALETTE.exec(cls);
  if (colour) return usage.tokens.has(cls) || usage.tokens.has(colour[2]);
  if (NAMED_ONLY.test(cls)) return usage.tokens.has(cls);
  if (cls.startsWith('q-')) return usage.blocks.has(blockOf(cls));
  return true;
}

function selectorUsed(selector: string, usage: Usage): boolean {
  // Class names inside :not(...) only narrow a rule; they never decide whether it can match.
  const plain = selector.replace(/:not\([^)]*\)/g, '');
  for (const m of plain.matchAll(/\.(-?[A-Za-z_][A-Za-z0-9_-]*)/g)) if (!classUsed(m[1], usage)) return false;
  return true;
}

/** Drops the rules no used class can match; a rule keeps those of its selectors that can. */
export function trimRoot(root: Root, usage: Usage): void {
  root.walkRules((rule: Rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name)) return;
    const kept = rule.selectors.filter((s) => selectorUsed(s, usage));
    if (kept.length === 0) rule.remove();
    else if (kept.length !== rule.selectors.length) rule.selectors = kept;
  });
  // Media and support blocks left empty go too.
  let removed = true;
  while (removed) {
    removed = false;
    root.walkAtRules((at) => {
      if (at.nodes && at.nodes.length === 0) {
        at.remove();
        removed = true;
      }
    });
  }
}

function filesUnder(dir: string, keep: (f: string) => boolean): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p, keep));
    else if (keep(p)) out.push(p);
  }
  return out;
}

const kebabToPascal = (s: string) => s.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());

/**
 * What the app uses: the words of its sources, and the Quasar source files reached from the
 * components, directives and plugins it names (followed through their imports).
 */
export function appUsage(appDir: string, quasarDir: string, alsoFiles: string[] = []): Usage {
  const sources = [
    ...filesUnder(path.join(appDir, 'src'), (f) => /\.(vue|ts|css|html)$/.test(f) && !/\.test\.ts$/.test(f)),
    ...alsoFiles,
  ].map((f) => fs.readFileSync(f, 'utf8'));
  sources.push(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'));
  const importMap: Record<string, string> = JSON.parse(fs.readFileSync(path.join(quasarDir, 'dist/transforms/import-map.json'), 'utf8'));
  const names = new Set<string>(['Quasar']);
  for (const text of sources) {
    for (const m of text.matchAll(/<(q-[a-z0-9-]+)/g)) names.add(kebabToPascal(m[1]));
    for (const m of text.matchAll(/\bv-([a-z][a-z0-9-]*)/g)) names.add(kebabToPascal(m[1]));
    for (const m of text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]quasar['"]/g)) {
      for (const n of m[1].split(',')) names.add(n.trim().split(/\s+as\s+/)[0]);
    }
    for (const m of text.matchAll(/\bQ[A-Z][A-Za-z]+\b/g)) names.add(m[0]);
  }
  const queue = [...names].filter((n) => importMap[n]).map((n) => path.join(quasarDir, importMap[n]));
  const seen = new Set<string>();
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file) || !fs.existsSync(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*['"](\.{1,2}\/[^'"]+)['"]/g)) queue.push(path.resolve(path.dirname(file), m[1]));
  }
  return usageFrom([...sources, ...[...seen].map((f) => fs.readFileSync(f, 'utf8'))]);
}

/**
 * The PostCSS step of the build that trims Quasar's stylesheet (and no other). `alsoFiles` are
 * sources from outside `appDir` that the build draws too (the console's preview of the app's pages).
 */
export function trimQuasarCss(appDir: string, quasarDir: string, alsoFiles: string[] = []): PostcssPlugin {
  let usage: Usage | undefined;
  // the bundler names the stylesheet by its real path, also where node_modules is a link
  const quasarDist = fs.realpathSync(path.join(quasarDir, 'dist'));
  return {
    postcssPlugin: 'tavio-trim-quasar-css',
    Once(root) {
      const from = root.source?.input.file ?? '';
      if (!from.startsWith(quasarDist)) return;
      usage ??= appUsage(appDir, quasarDir, alsoFiles);
      trimRoot(root, usage);
    },
  };
}
