/*
 * Checks the feature's plain rules without mounting a page: reminder times and plans, certificate
 * picture names, the name check before a baby is removed, size text and the mother's form. The
 * reminder functions receive the present time as an argument, so fixed local dates make their
 * results repeatable. Most groups are tables of input and expected output, where the odd rows pin
 * down edge cases that a rewrite could easily change.
 */
import { describe, expect, it } from 'vitest';
import { firstReminderTime, reminderPlan, REMINDERS } from './reminders';
import { babyNameMatches, certificateImageOf } from './profile';
import { babySizeText } from './babyForm';
import { motherPayload, motherFormFrom } from './motherForm';
import type { SettingItem } from './types';

/** A local instant on 23 December 2026 (the phone's own time zone). */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 11, 23, h, m, s, ms);
/**
 * Positions matter more than labels here: the switch is at 0 and the reminders at 1, 2 and 3,
 * which become their notification ids. The last two entries are not reminders and must never
 * appear in a plan.
 */
const DEFAULT_LIST: SettingItem[] = [
  { label: 'Daily Reminder Notification', value: '1' },
  { label: 'Pumping Time', value: '07:30' },
  { label: 'Breastfeeding Time', value: '09:00' },
  { label: 'Melting Time', value: '20:00' },
  { label: 'Expired Reminder Hour', value: '24' },
  { label: 'Direct Milking Max Minute', value: '30' },
];
/**
 * Copies the changed entry, so the shared list stays intact for the other tests.
 */
const withValue = (label: string, value: string) => DEFAULT_LIST.map((i) => (i.label === label ? { ...i, value } : i));

describe('first reminder time', () => {
  // A time equal to now counts as past: 07:30 saved at exactly 07:30:00 moves to the next day,
  // while 07:31 saved one millisecond before it still comes today.
  it.each([
    ['07:30 saved at 08:00 comes tomorrow', '07:30', at(8, 0), new Date(2026, 11, 24, 7, 30)],
    ['07:30 saved at 07:00 comes today', '07:30', at(7, 0), at(7, 30)],
    ['the present minute, saved at its first second, comes tomorrow', '07:30', at(7, 30), new Date(2026, 11, 24, 7, 30)],
    ['the present minute, saved later in it, comes tomorrow', '07:30', at(7, 30, 45, 500), new Date(2026, 11, 24, 7, 30)],
    ['a minute ahead comes today', '07:31', at(7, 30, 59, 999), at(7, 31)],
    ['00:00 at the end of the year turns the date over', '00:00', new Date(2026, 11, 31, 23, 0), new Date(2027, 0, 1, 0, 0)],
    ['seconds in the value are ignored', '21:15:40', at(10, 0), at(21, 15)],
  ])('%s', (_n, value, now, expected) => {
    expect(firstReminderTime(value, now)).toEqual(expected);
  });

  // Two kinds of refusal: '7' and '07-30' do not fit the pattern, while '24:00' and '07:60' fit it
  // but fail the range check on hours or minutes.
  it.each(['', '7', 'jam tujuh', '24:00', '07:60', '07-30'])('gives no time for %j', (value) => {
    expect(firstReminderTime(value, at(8, 0))).toBeNull();
  });
});

describe('reminder plan after a save', () => {
  it('schedules the three reminders under their list positions, daily, with their texts', () => {
    // At 08:00 the 07:30 reminder has already passed and starts on the 24th; 09:00 and 20:00 are
    // still ahead and start on the 23rd.
    const plan = reminderPlan(DEFAULT_LIST, at(8, 0));
    expect(plan.cancel).toEqual([]);
    expect(plan.schedule).toEqual([
      {
        id: 1,
        title: 'Tavio Laktora',
        body: 'Hai Bunda, jangan lupa untuk pumping yah.',
        at: new Date(2026, 11, 24, 7, 30),
        everyDay: true,
        sound: 'default',
      },
      {
        id: 2,
        title: 'Tavio Laktora',
        body: 'Hai Bunda, jangan lupa untuk nenenin si kecil yah.',
        at: at(9, 0),
        everyDay: true,
        sound: 'default',
      },
      {
        id: 3,
        title: 'Tavio Laktora',
        body: 'Hai Bunda, jangan lupa untuk cairkan Kantong ASI untuk si kecil yah.',
        at: at(20, 0),
        everyDay: true,
        sound: 'default',
      },
    ]);
  });

  it('follows the positions of another list order', () => {
    // Melting moves to position 0, pumping to 2 and breastfeeding to 4. The switch now sits at 3,
    // after two of the reminders, so it has to be looked up before the plan is built.
    const reordered = [DEFAULT_LIST[3], DEFAULT_LIST[5], DEFAULT_LIST[1], DEFAULT_LIST[0], DEFAULT_LIST[2], DEFAULT_LIST[4]];
    expect(reminderPlan(reordered, at(8, 0)).schedule.map((n) => [n.id, n.body])).toEqual([
      [0, REMINDERS['Melting Time'].body],
      [2, REMINDERS['Pumping Time'].body],
      [4, REMINDERS['Breastfeeding Time'].body],
    ]);
  });

  it('with the switch off schedules nothing and cancels the three reminders', () => {
    expect(reminderPlan(withValue('Daily Reminder Notification', '0'), at(8, 0))).toEqual({ schedule: [], cancel: [1, 2, 3] });
  });

  it('without the switch in the list counts the reminders as off', () => {
    // Dropping the first entry moves every reminder up by one, so the cancelled ids are 0 to 2
    // instead of 1 to 3.
    expect(reminderPlan(DEFAULT_LIST.slice(1), at(8, 0))).toEqual({ schedule: [], cancel: [0, 1, 2] });
  });

  it('skips a reminder whose value is not a time and keeps the others', () => {
    // Id 2 is left out rather than given to the next reminder; ids are list positions, not a
    // running count.
    expect(reminderPlan(withValue('Breastfeeding Time', ''), at(8, 0)).schedule.map((n) => n.id)).toEqual([1, 3]);
  });
});

describe('certificate picture name', () => {
  // Only the first lower-case ".pdf" is replaced, wherever it stands. That is why a folder named
  // a.pdf changes while the file name after it does not, and why upper-case names stay as they
  // are.
  it.each([
    ['/uploads/milestone-ab12.pdf', '/uploads/milestone-ab12.jpg'],
    ['https://cdn.example.com/a.pdf/b.pdf', 'https://cdn.example.com/a.jpg/b.pdf'],
    ['sertifikat.pdf.pdf', 'sertifikat.jpg.pdf'],
    ['/uploads/no-extension', '/uploads/no-extension'],
    ['/uploads/CAPS.PDF', '/uploads/CAPS.PDF'],
    ['', ''],
  ])('%s becomes %s', (file, image) => {
    expect(certificateImageOf(file)).toBe(image);
  });
});

describe('remove-baby name check', () => {
  // The comparison neither trims nor folds case, so a trailing blank or a doubled inner blank is
  // enough to refuse.
  it.each([
    ['Aira', 'Aira', true],
    ['Aira', 'aira', false],
    ['Aira', 'AIRA', false],
    ['Aira', 'Aira ', false],
    ['Aira', ' Aira', false],
    ['Aira Putri', 'Aira  Putri', false],
    ['Aira Putri', 'Aira Putri', true],
    ['Aira', '', false],
  ])('%j typed as %j: %s', (name, typed, ok) => {
    expect(babyNameMatches(name, typed)).toBe(ok);
  });
});

describe('baby size text', () => {
  // Extra decimals are cut, not rounded: 3.25 is kept as 3.2. A comma counts as the decimal point,
  // and the number 0 gives "0" rather than empty text.
  it.each([
    ['3,2', '3.2'],
    ['3.25', '3.2'],
    ['1234', '123'],
    ['50cm', '50'],
    ['abc', ''],
    ['4.5.6', '4.5'],
    [0, '0'],
  ])('%j is kept as %j', (raw, kept) => {
    expect(babySizeText(raw)).toBe(kept);
  });
});

describe('mother profile form', () => {
  it('sends the loaded values with an empty e-mail and no photo when only the phone changed', () => {
    const form = motherFormFrom({
      name: 'Sari',
      phone: '0811',
      address: 'Jl. Melati',
      height: 160,
      weight: 55,
      date: '1994/05/17',
      image: '/uploads/a.png',
    });
    form.phone = '0812';
    // Height and weight arrive as numbers and leave as text, and date leaves as dob. The loaded
    // image address is absent, because only a newly picked photo is sent.
    expect(motherPayload(form, null)).toEqual({
      name: 'Sari',
      phone: '0812',
      email: '',
      address: 'Jl. Melati',
      height: '160',
      weight: '55',
      dob: '1994/05/17',
      photo: null,
    });
  });

  it('keeps an empty weight empty and shows a stored fraction as a whole number', () => {
    // 158.6 is rounded up to 159. The empty weight must not turn into 0, since empty text is what
    // marks a profile as incomplete.
    expect(motherFormFrom({ height: 158.6, weight: '' })).toMatchObject({ height: '159', weight: '' });
  });
});
