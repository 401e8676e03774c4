/*
 * Checks the rules in `milkRules` as plain functions, with no page and no backend. Most cases are
 * tables of input and expected result, often placed right at a limit, so a changed comparison
 * shows up as a failing row. The rules that depend on the present take `now` as an argument, and
 * the tests pass a fixed local time so that results do not vary with the clock. The small builders
 * `flags` and `bag` fill in just the fields the rules read.
 */
import { describe, expect, it } from 'vitest';
import {
  actionParts,
  addBabyRow,
  ageText,
  blockingIds,
  bulkList,
  bulkMoveCheck,
  canMoveFromList,
  canUseFromList,
  chillerBadge,
  dragFab,
  editFields,
  fabOpensDown,
  freezerBadge,
  isFuture,
  leavesRemainder,
  moveButtonOf,
  moveFields,
  moveInstant,
  openingTab,
  pageCount,
  portionsText,
  readDate,
  readTime,
  selectAll,
  toggleOne,
  capitalizeWords,
} from './milkRules';
import { emptyDetail, type MilkBag } from './types';

/**
 * The arguments are in the order status, melt, usable, expired, warning, which is how to read the
 * bare numbers in the tables below.
 */
const flags = (status: number, melt: number, usable: number, expired: number, warning: number) => ({
  status,
  melt,
  usable,
  expired,
  warning,
});

describe('age text', () => {
  it.each([
    [0, 'bag', '0 day'],
    [1, 'bag', '1 day'],
    [2, 'bag', '2 days'],
    [0, 'list', '0 days'],
    [1, 'list', '1 days'],
    [7, 'list', '7 days'],
  ] as const)('age %i on a %s page reads "%s"', (age, where, text) => {
    // On a bag page 0 and 1 both take "day"; a list writes "days" even for 1.
    expect(ageText(age, where)).toBe(text);
  });
  // Null gives an empty text, whereas age 0 is a real age and reads "0 day".
  it('shows nothing before the bag has loaded', () => expect(ageText(null)).toBe(''));
});

describe('chiller badge', () => {
  it.each([
    ['fresh bag', flags(1, 0, 1, 0, 0), 'Good', 'green', false],
    ['thawed bag fine', flags(5, 0, 1, 0, 0), 'Good', 'green', false],
    ['thawing bag', flags(5, 1, 0, 0, 0), 'Dicairkan', 'blue', false],
    ['thawed and usable', flags(5, 1, 1, 0, 0), 'Dicairkan', 'blue', false],
    ['fresh bag near its limit', flags(1, 0, 1, 0, 1), 'Segera Pindahkan', 'red', false],
    ['thawed bag near its limit', flags(5, 1, 1, 0, 1), 'Sudah Cair, Segera Pakai!', 'red', false],
    ['expired fresh bag', flags(1, 0, 0, 1, 1), 'Kadaluarsa', 'red', true],
    ['expired thawed bag', flags(5, 1, 0, 1, 1), 'Kadaluarsa', 'red', true],
  ])('%s', (_, bag, text, color, icon) => {
    // The first matching rule wins. "Dicairkan" does not look at `usable`, so both thawing rows
    // get it; with a warning, status 1 asks for a move and status 5 for use.
    expect(chillerBadge(bag)).toEqual({ text, color, warningIcon: icon });
  });
  // Combinations that fall through every rule. The second one misses "Dicairkan" because of its
  // warning and the red badges because it is not usable; "Kadaluarsa" needs expired and warning
  // together.
  it.each([
    ['fresh bag not usable, no warning', flags(1, 0, 0, 0, 0)],
    ['thawing with a warning but not usable', flags(5, 1, 0, 0, 1)],
    ['expired without warning', flags(1, 0, 1, 1, 0)],
  ])('no badge: %s', (_, bag) => expect(chillerBadge(bag)).toBeNull());
});

// Status, melt and usable stay 0 throughout because the freezer's badge depends on expired and
// warning alone.
describe('freezer badge', () => {
  it.each([
    [flags(0, 0, 0, 0, 0), 'Good', 'green', false],
    [flags(0, 0, 0, 0, 1), 'Segera Pakai', 'red', true],
    [flags(0, 0, 0, 1, 1), 'Kadaluarsa', 'red', true],
  ])('%o', (bag, text, color, icon) => expect(freezerBadge(bag)).toEqual({ text, color, warningIcon: icon }));
  it('expired without warning shows none', () => expect(freezerBadge(flags(0, 0, 0, 1, 0))).toBeNull());
});

describe('actions a bag offers', () => {
  // The list and the move page decide separately. An expired thawed bag may be moved from the list
  // because it is expired, yet `moveButtonOf` looks at the status alone and has no button for 5.
  it.each([
    // status, expired, use, move from list, move page button
    [1, 0, true, true, 'Move To Freezer'],
    [0, 0, true, true, 'Move To Chiller'],
    [5, 0, true, false, null],
    [5, 1, false, true, null],
    [1, 1, false, true, 'Move To Freezer'],
  ])('status %i expired %i', (status, expired, use, move, button) => {
    expect(canUseFromList({ expired })).toBe(use);
    expect(canMoveFromList({ status, expired })).toBe(move);
    expect(moveButtonOf(status)?.label ?? null).toBe(button);
  });
  // Frozen milk enters the chiller as 5, not 1. That keeps it apart from fresh milk, and
  // `blockingIds` then stops it from being moved again.
  it('move targets are 0 into the freezer and 5 into the chiller', () => {
    expect(moveButtonOf(1)?.target).toBe(0);
    expect(moveButtonOf(0)?.target).toBe(5);
  });
});

/**
 * A bag with just the fields the selection rules read; the cast hides that the others are absent.
 */
const bag = (id: number, status: number, expired = 0) => ({ id, status, expired }) as MilkBag;

describe('selection', () => {
  const list = [bag(1, 1), bag(2, 1), bag(3, 5)];
  it('"Pilih Semua" selects every bag in list order, and none when turned off', () => {
    expect(selectAll(list, true)).toEqual([1, 2, 3]);
    expect(selectAll(list, false)).toEqual([]);
  });
  // A ticked bag goes last, so the order is that of ticking: 2, 1, 3. "Pilih Semua" turns on by
  // count, when the selection is as long as the total of 3.
  it('ticking appends and sets "Pilih Semua" only when all are ticked', () => {
    let s = toggleOne([], 2, true, 3);
    expect(s).toEqual({ selection: [2], all: false });
    s = toggleOne(s.selection, 1, true, 3);
    s = toggleOne(s.selection, 3, true, 3);
    expect(s).toEqual({ selection: [2, 1, 3], all: true });
    s = toggleOne(s.selection, 1, false, 3);
    expect(s).toEqual({ selection: [2, 3], all: false });
  });
  // Ids are compared as text. Otherwise '1' would not remove 1, and the same bag could be selected
  // twice.
  it('ids from the backend as numbers or texts are the same bag', () => {
    expect(toggleOne([1], '1', false, 2).selection).toEqual([]);
  });
});

describe('bulk move refusal', () => {
  const list = [bag(1, 1), bag(2, 5), bag(3, 1, 1), bag(4, 5, 1), bag(5, 0)];
  // Worked out once for the whole list: bags 3 and 4 are expired, bags 2 and 4 are thawed.
  const blocking = blockingIds(list);
  it.each([
    ['nothing selected', [], true, 0, 0],
    ['one fresh bag', [1], false, 0, 0],
    ['a thawed bag with a fresh one', [1, 2], true, 0, 1],
    ['an expired bag', [3], true, 1, 0],
    ['an expired thawed bag counts in both', [4, 1], true, 1, 1],
    ['everything', [1, 2, 3, 4, 5], true, 2, 2],
  ])('%s', (_, selection, refused, expired, fromFreezer) => {
    // Bag 4 adds to both counts, so the two numbers can add up to more bags than are selected. An
    // empty selection is refused with both counts at 0.
    expect(bulkMoveCheck(selection, blocking)).toEqual({ refused, expired, fromFreezer });
  });
  it('sends the selection as one JSON text in selection order', () => {
    expect(bulkList([3, 1])).toBe('[{"id":3},{"id":1}]');
  });
});

describe('remainder question', () => {
  it.each([
    ['100 left, one row of 60', 100, [60], true],
    ['100 left, 60 and 40', 100, [60, 40], false],
    ['100 left, 60 and an untouched 0', 100, [60, 0], false],
    ['100 left, nothing entered', 100, [0], false],
    ['text volumes from the backend', '100 CC', ['30', '20'], true],
    ['more entered than left', 50, [60], false],
    ['an empty field counts as not entered', 100, [''], false],
  ])('%s', (_, remain, volumes, asks) => {
    // Asked when the bag holds more than the sum and no row reads as 0. "100 CC" reads as 100
    // against 30 + 20 = 50, so it asks; an empty field reads as 0 and stops the question, as an
    // untouched row does.
    expect(
      leavesRemainder(
        remain,
        volumes.map((volume) => ({ volume })),
      ),
    ).toBe(asks);
  });
  it('sends the portions as one JSON text in row order', () => {
    expect(
      portionsText([
        { id: 7, volume: 60 },
        { id: 8, volume: 40 },
      ]),
    ).toBe('[{"id":7,"volume":60},{"id":8,"volume":40}]');
  });
});

describe('"Add More Baby"', () => {
  const two = [
    { label: 'Aira', value: 1 },
    { label: 'Arka', value: 2 },
  ];
  it('adds the first baby not yet chosen, and no more rows than babies', () => {
    const rows = addBabyRow([{ id: 1, volume: 50 }], two);
    expect(rows).toEqual([
      { id: 1, volume: 50 },
      { id: 2, volume: 0 },
    ]);
    // `toBe` checks for the very same array: when no row can be added, the rows come back
    // uncopied.
    expect(addBabyRow(rows, two)).toBe(rows);
  });
  // The search starts from the first option, not after the last row, so baby 1 is added behind
  // baby 2.
  it('skips a baby another row already took', () => {
    expect(addBabyRow([{ id: 2, volume: 0 }], two)).toEqual([
      { id: 2, volume: 0 },
      { id: 1, volume: 0 },
    ]);
  });
  it('with one baby adds nothing', () => {
    const rows = [{ id: 1, volume: 0 }];
    expect(addBabyRow(rows, [two[0]])).toBe(rows);
  });
});

describe('future check', () => {
  // Months count from 0, so 11 is December. The 20 seconds matter: "10:30" is read as 10:30:00,
  // already past, while "10:31" is still 40 seconds away.
  const now = new Date(2026, 11, 23, 10, 30, 20);
  // An instant equal to now is not future. "2026-13-40" cannot be read as a date, and unreadable
  // input counts as not future so that the backend can judge it.
  it.each([
    ['tomorrow', '2026-12-24', '08:00', true],
    ['later today', '2026-12-23', '11:00', true],
    ['this minute', '2026-12-23', '10:30', false],
    ['a minute later', '2026-12-23', '10:31', true],
    ['earlier today with seconds', '2026-12-23', '10:30:20', false],
    ['yesterday late', '2026-12-22', '23:59', false],
    ['unreadable text is left to the backend', '2026-13-40', '10:00', false],
  ])('%s', (_, date, time, future) => expect(isFuture(date, time, now)).toBe(future));
  // Missing seconds become "00", and slashes in the date become hyphens.
  it('writes a pair as the date and a time with seconds', () => {
    expect(actionParts('2026-12-23', '09:05')).toEqual({ date: '2026-12-23', time: '09:05:00' });
    expect(actionParts('2026/12/23', '21:05:07')).toEqual({ date: '2026-12-23', time: '21:05:07' });
  });
});

describe('move page fields', () => {
  const now = new Date(2026, 11, 23, 10, 30, 20);
  const detail = (status: number) => ({
    ...emptyDetail(),
    status,
    freezer_time: '2026-12-20 08:15:00',
    chiller_time: '2026-12-22 19:40:05',
  });
  // The place the bag is going to gets the present: the freezer for status 1, the chiller for
  // status 0. The other place keeps its recorded time, and status 5 keeps both.
  it.each([
    [1, { freezerDate: '2026-12-23', freezerTime: '10:30:20', chillerDate: '2026-12-22', chillerTime: '19:40:05' }],
    [0, { freezerDate: '2026-12-20', freezerTime: '08:15:00', chillerDate: '2026-12-23', chillerTime: '10:30:20' }],
    [5, { freezerDate: '2026-12-20', freezerTime: '08:15:00', chillerDate: '2026-12-22', chillerTime: '19:40:05' }],
  ])('status %i', (status, fields) => expect(moveFields(detail(status), now)).toEqual(fields));
  it('takes the move instant from the fields of the place the bag goes to', () => {
    const f = { freezerDate: '2026-12-21', freezerTime: '07:00:00', chillerDate: '2026-12-22', chillerTime: '08:00' };
    expect(moveInstant(1, f, now)).toEqual({ date: '2026-12-21', time: '07:00:00' });
    expect(moveInstant(0, f, now)).toEqual({ date: '2026-12-22', time: '08:00:00' });
    // With status 5 neither pair of fields counts, and the move is dated at the present.
    expect(moveInstant(5, f, now)).toEqual({ date: '2026-12-23', time: '10:30:20' });
  });
});

describe('reading the backend display texts', () => {
  // A weekday before the date is skipped, single digits are padded, and "23/12/2026" is read with
  // the day first. Text without a date gives an empty result, not an error.
  it.each([
    ['23 Desember 2026', '2026-12-23'],
    ['Rabu, 2 Januari 2027', '2027-01-02'],
    ['2026-12-23', '2026-12-23'],
    ['23/12/2026', '2026-12-23'],
    ['', ''],
    ['kemarin', ''],
  ])('date "%s"', (text, date) => expect(readDate(text)).toBe(date));
  // Seconds are dropped, and a dot may stand for the colon. In a full date-time text the time is
  // the part after the blank.
  it.each([
    ['14:05', '14:05'],
    ['14.05', '14:05'],
    ['14:05:09', '14:05'],
    ['2026-12-23 07:30:00', '07:30'],
    ['', ''],
  ])('time "%s"', (text, time) => expect(readTime(text)).toBe(time));
  // The chiller's move texts are empty, so its fields come from `chiller_time`, with "19:40:05"
  // cut to "19:40".
  it('edit fields prefer the move texts and fall back on the instants', () => {
    const d = {
      ...emptyDetail(),
      status: 5,
      move_freezer_date: '20 Desember 2026',
      move_freezer_time: '08:15',
      freezer_time: '2026-12-20 08:15:00',
      move_chiller_date: '',
      move_chiller_time: '',
      chiller_time: '2026-12-22 19:40:05',
    };
    expect(editFields(d)).toEqual({ freezerDate: '2026-12-20', freezerTime: '08:15', chillerDate: '2026-12-22', chillerTime: '19:40' });
  });
});

describe('management page', () => {
  // A tab named in the query wins over coming back from a session. An unknown name is ignored, as
  // if none had been given.
  it.each([
    [undefined, false, 'chiller'],
    [undefined, true, 'directMilking'],
    ['freezer', true, 'freezer'],
    ['direct_milking', false, 'directMilking'],
    ['bogus', false, 'chiller'],
  ])('query tab %s, back from a session %s: %s', (q, back, tab) => expect(openingTab(q, back)).toBe(tab));

  const win = { width: 390, height: 844 };
  // Offsets count from the right and bottom edges, so a move to the left adds to `right`. The
  // limits in this window are 390 - 55 = 335 for `right` and 844 - 120 = 724 for `bottom`.
  it.each([
    ['starts in its corner', { x: 0, y: 0 }, { right: 18, bottom: 18 }],
    ['moves left and up', { x: -100, y: -200 }, { right: 118, bottom: 218 }],
    ['stops at the left edge', { x: -1000, y: 0 }, { right: 335, bottom: 18 }],
    ['stops at the right edge', { x: 500, y: 0 }, { right: 0, bottom: 18 }],
    ['stops near the top', { x: 0, y: -2000 }, { right: 18, bottom: 724 }],
    ['never below 18 from the bottom', { x: 0, y: 300 }, { right: 18, bottom: 18 }],
  ])('floating button %s', (_, delta, offset) => expect(dragFab({ right: 18, bottom: 18 }, delta, win)).toEqual(offset));
  it('unfolds downwards from 375 px above the bottom', () => {
    expect(fabOpensDown({ right: 18, bottom: 374 })).toBe(false);
    expect(fabOpensDown({ right: 18, bottom: 375 })).toBe(true);
    // A window 495 high lets the button rise to 495 - 120 = 375 at most, exactly where the actions
    // start to unfold downwards.
    expect(fabOpensDown(dragFab({ right: 18, bottom: 18 }, { x: 0, y: -2000 }, { width: 390, height: 495 }))).toBe(true);
  });
  // A part-filled page counts as a page: 11 sessions at 10 a page need 2. A total sent as text is
  // read as a number first.
  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
    ['25', 3],
  ])('%s sessions make %i pages', (total, pages) => expect(pageCount(total)).toBe(pages));
  // The text is lowercased before the initials are raised, so "MILKING" becomes "Milking".
  it('capitalises each word of a session type', () => expect(capitalizeWords('direct MILKING manual')).toBe('Direct Milking Manual'));
});
