/*
 * Checks the helpers that prepare registration data: the typed baby count and its empty entries,
 * the photo list beside them, and the request bodies for babies and mother. They are called
 * directly, without a page or an API. Position is what ties entries and photos together, so length
 * and order are tested as well as content.
 */
import { describe, expect, it } from 'vitest';
import { babyBody, babyCount, babyPhotoFile, babyPhotoList, emptyBaby, momBody, rebuildBabyEntries, type BabyEntry } from './register';

describe('baby entries from "Jumlah Bayi"', () => {
  it.each([
    ['2', 2],
    ['1', 1],
    ['', 0],
    ['dua', 0],
    ['3 bayi', 3],
    [' 2', 2],
    ['0', 0],
    ['-1', 0],
    ['2.7', 2],
  ])('"%s" gives %i empty entries', (text, n) => {
    // parseInt reads from the front: '3 bayi' stops at the space, ' 2' skips it and '2.7' stops at
    // the point. 'dua' gives NaN and '-1' is not above zero, so both end as 0.
    expect(babyCount(text)).toBe(n);
    const entries = rebuildBabyEntries(text);
    expect(entries).toHaveLength(n);
    entries.forEach((e) => expect(e).toEqual(emptyBaby()));
  });

  it('gives fresh entries, not shared ones', () => {
    const [a, b] = rebuildBabyEntries('2');
    a.name = 'Kirana';
    // Array.from calls emptyBaby once per slot; one shared object would show 'Kirana' here too.
    expect(b.name).toBe('');
  });
});

describe('the photo list of step 3', () => {
  const withPhoto = (i: number): BabyEntry => ({
    ...emptyBaby(),
    photo: babyPhotoFile(new Uint8Array([1, 2, 3]), i),
    photoImageName: `image-${i}.png`,
  });

  it.each([
    ['no babies', [], []],
    ['one without a photo', [emptyBaby()], ['none']],
    ['a photo in the middle', [emptyBaby(), withPhoto(1), emptyBaby()], ['none', 'image-1.png', 'none']],
    ['all with photos', [withPhoto(0), withPhoto(1)], ['image-0.png', 'image-1.png']],
  ])('%s keeps one file per entry in entry order', (_n, entries, names) => {
    const files = babyPhotoList(entries as BabyEntry[]);
    expect(files.map((f) => f.name)).toEqual(names);
    // withPhoto packs three bytes and the placeholder none, so the size tells them apart.
    files.forEach((f) => expect(f.size).toBe(f.name === 'none' ? 0 : 3));
    files.filter((f) => f.name !== 'none').forEach((f) => expect(f.type).toBe('image/png'));
  });

  it('sends the entries as JSON text beside the files', () => {
    const body = babyBody('abc', [withPhoto(0), { ...emptyBaby(), name: 'Bima', gender: 'male' }]);
    expect(body.userId).toBe('abc');
    // JSON text cannot carry the bytes of a File. They travel in body.photo, where index 0 is the
    // picture and index 1 the placeholder for Bima.
    const sent = JSON.parse(body.baby) as Record<string, unknown>[];
    expect(sent[1]).toMatchObject({ name: 'Bima', gender: 'male', height: '', currentWeight: '', date: '' });
    expect(body.photo).toHaveLength(2);
  });
});

describe('the mother body', () => {
  it('leaves the photo out until one was taken', () => {
    const m = { phone: '0812', address: 'Jl. Melati', height: '160', weight: '55', birth: '1995/04/12', babies: '1' };
    // The baby count is not sent; it only decides how many entries step 3 shows.
    expect(momBody('abc', m)).toEqual({
      userId: 'abc',
      address: 'Jl. Melati',
      phone: '0812',
      weight: '55',
      height: '160',
      birth: '1995/04/12',
    });
    const photoFile = new Blob([new Uint8Array([1])]);
    expect(momBody('abc', { ...m, photoFile }).photo).toBe(photoFile);
  });
});
