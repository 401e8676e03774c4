/*
 * Exercises the article form's rules as plain functions, with no page mounted. One test pairs
 * instantOf with its inverse wibParts, one passes variations of a single form through formProblems
 * and requestOf, and the last covers the preview date, reordering and body links.
 */
import { describe, expect, it } from 'vitest';
import { bodyLinkProblem, emptyForm, formProblems, instantOf, moved, previewDate, requestOf, wibParts } from './articleDesk';

describe('the article form', () => {
  it('reads and writes the publish instant in WIB, refusing dates and times that do not exist', () => {
    expect(instantOf('2026-12-25', '14:05')).toBe('2026-12-25T07:05:00.000Z');
    // Seven hours back from 00:30 lands on the day before in UTC, so the date, month and year all
    // change here.
    expect(instantOf('2027-01-01', '00:30')).toBe('2026-12-31T17:30:00.000Z');
    expect(wibParts('2026-12-31T17:30:00.000Z')).toEqual({ date: '2027-01-01', time: '00:30' });
    // The first two have the right shape and fail only on the round trip: Date.UTC rolls 31
    // February over to 3 March, which no longer matches the text. The last two already fail the
    // patterns.
    for (const [date, time] of [
      ['2027-02-31', '10:00'],
      ['2027-01-01', '25:00'],
      ['2027-1-1', '10:00'],
      ['', ''],
    ])
      expect(instantOf(date!, time!), `${date} ${time}`).toBeNull();
  });

  it('names each problem under its input, sends the set only on the first save and the version it overwrites on later ones', () => {
    const f = { ...emptyForm('beauty', Date.parse('2026-12-25T07:05:00Z')), title: 'Judul' };
    f.links = [
      { label: 'Beli', url: 'https://tavio.id/toko' },
      { label: '', url: 'http://tavio.id' },
      { label: 'Jahat', url: 'javascript:alert(1)' },
    ];
    // Keys carry the link's index, so the valid link 0 leaves no entry and link 1 fails on both of
    // its inputs.
    expect(formProblems(f)).toEqual({
      'links.1.label': 'Teks tombol wajib diisi',
      'links.1.url': 'Tautan harus alamat https',
      'links.2.url': 'Tautan harus alamat https',
    });
    expect(formProblems({ ...f, title: ' ', links: [], time: '99:99' })).toEqual({
      title: 'Judul wajib diisi',
      publishAt: 'Tanggal dan jam terbit tidak valid',
    });
    expect(requestOf(f, null)).toMatchObject({ set: 'beauty', publishAt: '2026-12-25T07:05:00.000Z' });
    const later = requestOf(f, { updatedAt: '2026-12-25T07:06:00.000Z' });
    expect(later).not.toHaveProperty('set');
    expect(later).toMatchObject({ updatedAt: '2026-12-25T07:06:00.000Z' });
  });

  it('dates the preview as the phone does, moves categories one place, and keeps body links to https and mail', () => {
    expect(previewDate('2027-01-05')).toBe('5 Januari 2027');
    // The second argument is a position, not an id: index 2 holds the 3.
    expect(moved([1, 2, 3], 2, -1)).toEqual([1, 3, 2]);
    expect(moved([1, 2, 3], 0, -1)).toEqual([1, 2, 3]);
    expect([bodyLinkProblem('https://tavio.id'), bodyLinkProblem('mailto:cs@tavio.id')]).toEqual([null, null]);
    for (const bad of ['http://tavio.id', 'javascript:alert(1)', 'data:text/html,x']) expect(bodyLinkProblem(bad), bad).not.toBeNull();
  });
});
