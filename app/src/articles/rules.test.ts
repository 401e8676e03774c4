/*
 * Checks the pure article helpers by plain calls: fixed input goes in and the returned value is
 * compared, with no page, server or device involved. Tables of rows cover reading comment markup
 * and counting pages, while the like, form and link helpers are called one case at a time.
 */
import { describe, expect, it } from 'vitest';
import { BEAUTY_SET, commentToText, editForm, GENERAL_SET, likeAfterToggle, pageCount, sharedLinkTarget, shareUrl } from './rules';

describe('article rules', () => {
  it('turns comment markup back into the text she wrote', () => {
    const cases: [string, string][] = [
      ['a &lt; b &amp; c', 'a < b & c'],
      ['satu<br>dua<br/>tiga<br />empat<BR>lima<Br  />enam', 'satu\ndua\ntiga\nempat\nlima\nenam'],
      ['&quot;kutip&quot; &#39;satu&#39; &#x41;', '"kutip" \'satu\' A'],
      ['sudah &amp;lt; ditulis', 'sudah &lt; ditulis'],
      ['&lt;script&gt;x&lt;/script&gt;', '<script>x</script>'],
      ['&unknown; tetap', '&unknown; tetap'],
    ];
    // The markup is also given as the message, so a failure names its row. The row with "&amp;lt;"
    // must end as "&lt;": references are read in one pass and the result is not decoded again.
    for (const [markup, text] of cases) expect(commentToText(markup), markup).toBe(text);
    expect(editForm('reply', 7, 'a<br>b')).toEqual({ text: 'a\nb', label: '', mode: 'editReply', replyTo: null, editingId: 7 });
  });

  it('counts comment pages from totalData read as a whole number', () => {
    const cases: [unknown, number][] = [
      [25, 3],
      ['25', 3],
      [0, 0],
      [10, 1],
      [11, 2],
      [undefined, 0],
      ['x', 0],
      ['7.9', 1],
    ];
    // "7.9" is cut to 7, and 7 over 10 rounds up to 1. "x" gives no number and so counts as 0
    // pages.
    for (const [total, pages] of cases) expect(pageCount(total), String(total)).toBe(pages);
  });

  it('shows the server answer of a like, else flips what was shown', () => {
    expect(likeAfterToggle({ like: 0, count: 4 }, { like: 1, likeCount: 9 }, 'likeCount')).toEqual({ like: 1, count: 9 });
    // An empty answer flips like 1 to 0 and takes one from the count, 4 to 3.
    expect(likeAfterToggle({ like: 1, count: 4 }, {}, 'likeCount')).toEqual({ like: 0, count: 3 });
    expect(likeAfterToggle({ like: 0, count: 0 }, null, 'totalLike')).toEqual({ like: 1, count: 1 });
  });

  it('routes shared links that land on the list path to the article pages', () => {
    expect(sharedLinkTarget('mom', { id: 'A66336adfeea2e' })).toEqual({ name: 'Article Detail', params: { id: 'A66336adfeea2e' } });
    expect(sharedLinkTarget('beauty', { id: ['7', '8'] })).toEqual({ name: 'Beauty Assistant Article Detail Page', params: { id: '7' } });
    expect(sharedLinkTarget('mom', {})).toBeNull();
    // "3" is an ordinary category, so the id in the query is ignored and the list opens as usual.
    expect(sharedLinkTarget('3', { id: '7' })).toBeNull();
    expect(shareUrl('https://share.tavio.id/article/', GENERAL_SET, 'A1')).toBe('https://share.tavio.id/article/mom/?id=A1');
    expect(shareUrl('https://share.tavio.id/article', BEAUTY_SET, 'B 2')).toBe('https://share.tavio.id/article/beauty/?id=B%202');
  });
});
