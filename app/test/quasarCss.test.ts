/*
 * Checks the trimming of Quasar's stylesheet in two ways. The first cases pass small pieces of CSS
 * and source text through `trim` and look at what is left; the last one collects usage from the
 * real app and the installed Quasar package, so its outcome also depends on which components the
 * app uses.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import path from 'node:path';
import { appUsage, trimRoot, usageFrom } from '../build/quasarCss';

/**
 * The sources are texts, not file paths. Collapsing whitespace lets a block written over several
 * lines be compared as one line.
 */
const trim = (css: string, ...sources: string[]) => {
  const root = postcss.parse(css);
  trimRoot(root, usageFrom(sources));
  return root.toString().replace(/\s+/g, ' ').trim();
};

describe("trimming Quasar's stylesheet", () => {
  it('keeps what the sources name and drops the rest, rule by rule and selector by selector', () => {
    // Each declaration is a mere marker, such as `a:2`, that tells which rule survived.
    const css = `
      .q-btn{a:1} .q-btn--rounded{a:2} .q-stepper__tab{a:3}
      .text-grey-7{c:1} .bg-grey-7{c:2} .text-pink-3{c:3} .text-primary{c:4}
      .shadow-2{s:1} .shadow-3{s:2} .q-pa-md{p:1} .q-pa-xl{p:2}
      .q-stepper .q-btn, .q-btn .q-icon{m:1}
      body.desktop .q-btn:hover{h:1}
      .q-field:not(.q-stepper){n:1}
      @media (min-width: 600px){ .col-sm-6{g:1} .col-sm-4{g:2} }
      @keyframes q-spin{ from{t:0} to{t:1} }`;
    // The second source names its classes only inside script strings, one of them as the prefix
    // `q-btn--` completed at run time.
    const out = trim(css, `<q-btn class="shadow-2 q-pa-md col-sm-6" color="grey-7" />`, `const k = 'q-btn--' + design; 'q-field q-icon'`);
    expect(out).toContain('.q-btn{a:1}');
    expect(out).toContain('.q-btn--rounded{a:2}'); // modifiers built at run time stay with their component
    expect(out).not.toContain('q-stepper__tab');
    expect(out).toContain('.text-grey-7{c:1}');
    expect(out).toContain('.bg-grey-7{c:2}'); // a colour prop names both forms
    expect(out).not.toContain('text-pink-3');
    expect(out).toContain('.text-primary{c:4}'); // a non-palette class is always kept
    expect(out).toContain('.shadow-2{s:1}');
    expect(out).not.toContain('shadow-3');
    expect(out).toContain('.q-pa-md{p:1}');
    expect(out).not.toContain('q-pa-xl');
    // The shared rule loses one selector and keeps the other together with its declaration.
    expect(out).toContain('.q-btn .q-icon{m:1}');
    expect(out).not.toContain('.q-stepper .q-btn');
    expect(out).toContain('body.desktop .q-btn:hover{h:1}');
    // A block named inside `:not()` need not be in use: the selector matches fields that lack it.
    expect(out).toContain('.q-field:not(.q-stepper){n:1}');
    expect(out).toContain('@media (min-width: 600px){ .col-sm-6{g:1} }');
    // No source names `q-spin`, yet its keyframes stay.
    expect(out).toContain('@keyframes q-spin');
  });

  it('drops a media block left empty', () => {
    expect(trim('@media (max-width: 10px){ .q-tree{a:1} } .q-btn{b:1}', '<q-btn/>')).toBe('.q-btn{b:1}');
  });

  it("follows the app's Quasar components through their imports", () => {
    const root = path.resolve(__dirname, '..');
    const usage = appUsage(root, path.resolve(root, '../node_modules/quasar'));
    // QBtn draws a spinner while loading and QSelect opens a menu: both reached only through imports.
    for (const block of ['q-btn', 'q-spinner', 'q-menu', 'q-field', 'q-notification']) expect(usage.blocks.has(block), block).toBe(true);
    // These hold only while the app uses none of the four; adopting one means updating this list.
    for (const block of ['q-tree', 'q-uploader', 'q-editor', 'q-knob']) expect(usage.blocks.has(block), block).toBe(false);
  });
});
