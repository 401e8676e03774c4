/*
 * Checks how the catalogue forms turn typed text into requests and server refusals into messages
 * under inputs. The text readers are tested alone first, then through challengeBody, which uses
 * both; the refusal labels and the product's multipart form follow.
 */
import { describe, expect, it } from 'vitest';
import { beautyForm, challengeBody, labelledErrors, readDays, readTimes } from './catalogue';

describe('the challenge form', () => {
  // Empty text reads as an empty list, while one unreadable member makes the whole result null. A
  // dot is no separator here, so 1.5 is refused rather than read as 1 and 5.
  it.each([
    ['1, 8, 15', [1, 8, 15]],
    ['1 8;15', [1, 8, 15]],
    ['', []],
    ['1, x', null],
    ['0', null],
    ['1.5', null],
  ])('reads the photo days %j', (text, days) => {
    expect(readDays(text)).toEqual(days);
  });

  // A dot may stand between hour and minute, and a one-digit hour is padded, so 6.30 gives 06:30.
  // Hours end at 23.
  it.each([
    ['06:30, 21:00', ['06:30', '21:00']],
    ['6.30', ['06:30']],
    ['24:00', null],
    ['07:60', null],
    ['pagi', null],
  ])('reads the usage times %j', (text, times) => {
    expect(readTimes(text)).toEqual(times);
  });

  it('sends the terms, or names the input it cannot read', () => {
    const draft = { days: '14', slotDays: '1, 7', rewardCoins: '30', active: true, usages: [{ title: ' Malam ', times: '19:30' }] };
    expect(challengeBody(draft)).toEqual({
      body: { days: 14, slotDays: [1, 7], rewardCoins: 30, active: 1, usages: [{ title: 'Malam', times: ['19:30'] }] },
    });
    expect(challengeBody({ ...draft, slotDays: 'satu' })).toHaveProperty('errors.slotDays');
    // readTimes accepts empty text as no times, so challengeBody itself has to refuse the empty
    // list. The message counts usages from 1.
    expect(challengeBody({ ...draft, usages: [{ title: 'Malam', times: '' }] })).toEqual({
      errors: { usages: 'Jam waktu penggunaan ke-1 harus berbentuk JJ:MM, dipisah koma' },
    });
  });
});

describe('a refusal shown under the inputs', () => {
  it('names the input by its label and puts a nested field under its input', () => {
    // The nested key is cut at its first dot to find the input, and the full key at the start of
    // the message gives way to the label. A field without a label keeps its message, and the
    // numeric flag is dropped.
    expect(
      labelledErrors(
        { barcode: 'barcode tidak valid', 'usages.0.times.1': 'usages.0.times.1 tidak valid', title: 'Nama sudah dipakai', flag: 0 },
        { barcode: 'Barcode', usages: 'Waktu penggunaan' },
      ),
    ).toEqual({ barcode: 'Barcode tidak valid', usages: 'Waktu penggunaan tidak valid', title: 'Nama sudah dipakai' });
  });
});

describe('the product form', () => {
  it('sends the media in their order, each new picture numbered by the files it comes with', () => {
    const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });
    const form = beautyForm(
      {
        categoryId: 1,
        title: ' Serum ',
        smallDescription: '',
        description: '',
        composition: '',
        productType: 'beauty',
        usageSchedule: '',
        shopUrl: '',
      },
      [
        { kind: 'new', file: file('a.png'), preview: '' },
        { kind: 'keep', url: '/uploads/x.webp' },
        { kind: 'video', url: ' https://video.tavio.id/v ' },
        { kind: 'new', file: file('b.png'), preview: '' },
      ],
    );
    // The number counts new files only, not media positions: the fourth entry is new:1 because
    // b.png is the second file sent.
    expect(form.getAll('media[]')).toEqual(['new:0', 'keep:/uploads/x.webp', 'video:https://video.tavio.id/v', 'new:1']);
    expect((form.getAll('pictures') as File[]).map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(form.get('title')).toBe('Serum');
  });
});
