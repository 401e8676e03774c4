// @vitest-environment jsdom
// (the sanitizer needs a complete DOM: the default test DOM leaves scripts in place)
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { describe, expect, it } from 'vitest';
import { HOSTILE_BODIES } from '../../../server/test/fixtures/hostile-bodies';
import ArticleSheet from './ArticleSheet.vue';

/**
 * Counted inside the article body only, so the sheet's own elements do not matter. Even img is on
 * the list: a body may draw no picture.
 */
const ACTIVE = 'script, iframe, frame, object, embed, style, link, meta, base, form, input, button, svg, math, img';

describe('an article body as the app draws it', () => {
  // Each row holds a name for the report, the body as received, and the exact markup expected.
  it.each(HOSTILE_BODIES)('draws %s inert, exactly as the server stores it', (_name, body, clean) => {
    const sheet = mount(ArticleSheet, {
      props: { title: 'Judul', photo: '', date: '1 Januari 2027', content: body, links: [] },
      global: { plugins: [Quasar] },
      attachTo: document.body,
    });
    const drawn = sheet.get('[data-testid="article-body"]').element;
    expect(drawn.innerHTML).toBe(clean);
    expect(drawn.querySelectorAll(ACTIVE)).toHaveLength(0);
    for (const node of drawn.querySelectorAll('*')) {
      for (const attr of node.getAttributeNames()) expect(attr).toBe('href');
      const href = node.getAttribute('href');
      if (href !== null) expect(href).toMatch(/^https:\/\//);
    }
  });
});
