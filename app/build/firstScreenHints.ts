/**
 * The app's page names the files its first screen needs, so that the browser asks for all of them
 * in the round trip after the page, beside the app's own script, instead of finding each one only
 * once the script before it has run (a round trip of 165 ms apiece on a phone network):
 *  - `modulepreload` for the chunks of the named groups and every chunk they import;
 *  - `preload` for their stylesheets, which the chunks link themselves once they run;
 *  - `preload` for the font files the first screen's text is set in.
 * A group or font that the build no longer has fails the build, so that a renamed chunk cannot
 * quietly put the first screen back to finding its pieces one by one.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The parts of Vite's output that the hints read. */
export interface BuiltChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}
export interface BuiltAsset {
  type: 'asset';
  fileName: string;
}
export type BuiltFile = BuiltChunk | BuiltAsset;

export interface FirstScreen {
  /** Names of the chunk groups every first screen, or the first visit's, needs. */
  groups: readonly string[];
  /** Font files to fetch at once, by their name in the build. */
  fonts: readonly RegExp[];
}

export function firstScreenTags(bundle: Record<string, BuiltFile>, first: FirstScreen, base = '/'): HtmlTagDescriptor[] {
  const files = Object.values(bundle);
  const chunks = new Map(files.filter((f): f is BuiltChunk => f.type === 'chunk').map((c) => [c.fileName, c]));
  const entryCss = new Set([...chunks.values()].filter((c) => c.isEntry).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = chunks.get(imported);
      if (next) visit(next);
    }
    // the entry is the page's own script tag already
    if (!chunk.isEntry) scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!entryCss.has(css) && !styles.includes(css)) styles.push(css);
  };
  for (const group of first.groups) {
    const chunk = [...chunks.values()].find((c) => c.name === group);
    if (!chunk) throw new Error(`first screen: the build has no chunk "${group}"`);
    visit(chunk);
  }
  const fonts = first.fonts.map((pattern) => {
    const font = files.find((f) => f.type === 'asset' && pattern.test(f.fileName));
    if (!font) throw new Error(`first screen: the build has no font file matching ${pattern}`);
    return font.fileName;
  });
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  // what the first paint waits for comes first; the text is drawn in the fallback face until its font is there
  return [
    ...scripts.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
    ...styles.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f })),
    ...fonts.map((f) => link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f })),
  ];
}

/** The build step that writes the hints into index.html. */
export function announceFirstScreen(first: FirstScreen): Plugin {
  let base = '/';
  return {
    name: 'tavio-first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle ? firstScreenTags(ctx.bundle as unknown as Record<string, BuiltFile>, first, base) : []),
    },
  };
}
