import { describe, expect, it } from 'vitest';
import { firstScreenTags, type BuiltFile } from '../build/firstScreenHints';

const chunk = (fileName: string, name: string, imports: string[] = [], css: string[] = [], isEntry = false): BuiltFile => ({
  type: 'chunk',
  name,
  fileName,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});
const asset = (fileName: string): BuiltFile => ({ type: 'asset', fileName });

// The entry, a shared runtime, the frame, the sign-in face that both import, and a page no first screen needs.
const BUNDLE: Record<string, BuiltFile> = Object.fromEntries(
  [
    chunk('assets/index-1.js', 'index', ['assets/runtime-1.js'], ['assets/index-1.css'], true),
    chunk('assets/runtime-1.js', 'rolldown-runtime'),
    chunk('assets/shell-1.js', 'shell', ['assets/index-1.js', 'assets/runtime-1.js'], ['assets/shell-1.css', 'assets/index-1.css']),
    chunk('assets/sign-in-1.js', 'sign-in', ['assets/shell-1.js', 'assets/runtime-1.js'], ['assets/sign-in-1.css']),
    chunk('assets/report-1.js', 'report', ['assets/shell-1.js'], ['assets/report-1.css']),
    asset('assets/roboto-basic-400-1.woff2'),
    asset('assets/roboto-basic-700-1.woff2'),
  ].map((f) => [f.fileName, f]),
);

describe('the first screen announced in the page', () => {
  it('names the groups with what they import once each, their own stylesheets and the font, and nothing else', () => {
    const tags = firstScreenTags(BUNDLE, { groups: ['shell', 'sign-in'], fonts: [/roboto-basic-400-/] }, '/app/');
    expect(tags.map((t) => [t.attrs!.rel, t.attrs!.as ?? '', t.attrs!.href])).toEqual([
      // the runtime before the chunks that need it; the entry is the page's own script already
      ['modulepreload', '', '/app/assets/runtime-1.js'],
      ['modulepreload', '', '/app/assets/shell-1.js'],
      ['modulepreload', '', '/app/assets/sign-in-1.js'],
      ['preload', 'style', '/app/assets/shell-1.css'],
      ['preload', 'style', '/app/assets/sign-in-1.css'],
      ['preload', 'font', '/app/assets/roboto-basic-400-1.woff2'],
    ]);
    // fonts and modules are fetched without credentials: the announcement must ask the same way to be used
    expect(tags.every((t) => t.attrs!.crossorigin === true && t.injectTo === 'head')).toBe(true);
  });

  it.each([
    ['a group the build no longer has', { groups: ['shell', 'signin'], fonts: [] }, 'no chunk "signin"'],
    ['a font the build no longer has', { groups: ['shell'], fonts: [/roboto-basic-300-/] }, 'no font file matching'],
  ])('fails the build on %s', (_case, first, message) => {
    expect(() => firstScreenTags(BUNDLE, first)).toThrow(message);
  });
});
