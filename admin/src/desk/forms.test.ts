/*
 * Checks the small rules behind the content desk's dialogs: date inputs, reordering, multipart
 * bodies and how a setting is drawn. Each function is called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { formBody, fromLocalInput, moved, settingInput, toLocalInput } from './forms';

describe('the content desk forms', () => {
  it('turns instants into the inputs of the browser zone and back, empty for none', () => {
    const iso = '2026-12-25T03:30:00.000Z';
    // Comparing the round trip, not the local text, keeps the test independent of the machine's
    // zone. The instant has zero seconds because the input text carries only minutes.
    expect(fromLocalInput(toLocalInput(iso))).toBe(iso);
    expect([toLocalInput(null), toLocalInput('bukan'), fromLocalInput(''), fromLocalInput('bukan')]).toEqual(['', '', '', '']);
  });

  it('moves one entry up or down, and nothing past either end', () => {
    // The second argument is the id to move, not its position: id 3 sits at index 2 and swaps with
    // 2.
    expect(moved([1, 2, 3], 3, -1)).toEqual([1, 3, 2]);
    expect(moved([1, 2, 3], 1, 1)).toEqual([2, 1, 3]);
    expect(moved([1, 2, 3], 1, -1)).toEqual([1, 2, 3]);
    expect(moved([1, 2, 3], 3, 1)).toEqual([1, 2, 3]);
  });

  it('sends every field as text, none as empty, and the picture only when chosen', () => {
    const form = formBody({ title: 'A', price: 0, stock: null, active: false });
    expect([...form.entries()]).toEqual([
      ['title', 'A'],
      ['price', '0'],
      ['stock', ''],
      ['active', 'false'],
    ]);
    expect(formBody({}, new File(['x'], 'p.png')).get('picture')).toBeInstanceOf(File);
  });

  it.each([
    [{ type: 'integer', min: 0, max: 1000 }, 'number', 'Angka bulat 0 sampai 1000'],
    [{ type: 'https' }, 'url', 'Hanya alamat https://, atau kosong untuk tidak ada'],
    [{ type: 'flag' }, 'toggle', 'Nyala atau mati'],
    [{ type: 'text', maxLength: 2000 }, 'textarea', 'Maksimal 2000 karakter'],
    [{ type: 'text', maxLength: 200 }, 'text', 'Maksimal 200 karakter'],
  ])('draws a setting of %o', (kind, input, hint) => {
    // The text cases sit on both sides of the limit: a maxLength of 200 still gives a single line,
    // and only more gives a textarea.
    expect(settingInput({ key: 'k', label: 'K', value: '', ...kind })).toEqual({ input, hint });
  });
});
