import { describe, expect, it } from 'vitest';
import { errorLogText, mergeSummary, placeholderSummary, screenshotNamer } from './reportRules';

describe('report rules', () => {
  it('names two pictures of the same millisecond differently', () => {
    const name = screenshotNamer();
    expect([name(1766458800000), name(1766458800000), name(1766458900000)]).toEqual([
      '1766458800000.png',
      '1766458800001.png',
      '1766458900000.png',
    ]);
  });

  it('writes failures for the log with their name and message', () => {
    expect([
      errorLogText(new RangeError('terlalu besar')),
      errorLogText({ message: 'Screenshot plugin not implemented', code: 'UNIMPLEMENTED' }),
      errorLogText('ditolak'),
    ]).toEqual([
      '{"name":"RangeError","message":"terlalu besar"}',
      '{"name":"Error","message":"Screenshot plugin not implemented"}',
      '"ditolak"',
    ]);
  });

  it('keeps what was shown for members the summary answer lacks', () => {
    expect(mergeSummary(placeholderSummary(), { dateRange: '21 - 27 Desember 2026', saveTotal: 0, pourTotal: 120 })).toMatchObject({
      dateRange: '21 - 27 Desember 2026',
      saveTotal: 0,
      pourTotal: 120,
      saveTotalCount: 0,
      motivationalQuotes: expect.stringContaining('boneka India'),
    });
  });
});
