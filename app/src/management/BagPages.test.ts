/*
 * Mounts the move, detail and edit pages for bag 4 on a fake backend and works them as a user
 * would, through fields, buttons and the confirmation dialog. The bag's status steers all three
 * pages: 1 is a bag in the chiller, 0 a frozen one, 5 one moved from the freezer back to the
 * chiller. Each case overrides parts of the record that detailBag builds, then checks which fields
 * and rows appear, and for an action the request sent, the notification or the route reached.
 */
import { describe, expect, it } from 'vitest';
import { Refuse, fakeApi, notificationsShown } from '../../test/helpers';
import MovePage from './MovePage.vue';
import DetailPage from './DetailPage.vue';
import EditPage from './EditPage.vue';
import ManagementDateField from './ManagementDateField.vue';
import ManagementTimeField from './ManagementTimeField.vue';
import { click, detailBag, el, mountAt, settle, text, type } from '../../test/management/testKit';
import { localDate } from './milkRules';
import type { MilkBagDetail } from './types';

/**
 * The pages go to this route by name after a completed action, so the router must know it.
 */
const routes = [{ name: 'Management Page', path: '/management' }];
/**
 * The test id may sit on the input itself or on an element around it. A field that is not on the
 * page gives undefined, not an empty string.
 */
const inputValue = (id: string) => (el(id)?.matches('input') ? (el(id) as HTMLInputElement) : el(id)?.querySelector('input'))?.value;

/**
 * The freezer move is given twice, as display text for the rows and as a timestamp; the empty
 * chiller_time means no move back yet.
 */
const FROZEN = {
  status: 0,
  status_label: 'Freezer',
  move_freezer_date: '20 Desember 2026',
  move_freezer_time: '08:15',
  freezer_time: '2026-12-20 08:15:00',
  chiller_time: '',
};
/**
 * The freezer values stay, since a thawed bag has both moves on record. The seconds in 19:40:05
 * are not kept by the edit page, which shows 19:40 and sends 19:40:00.
 */
const THAWED = {
  ...FROZEN,
  status: 5,
  move_chiller_date: '22 Desember 2026',
  move_chiller_time: '19:40',
  chiller_time: '2026-12-22 19:40:05',
};

/**
 * Answers the archive requests too, because a refused move can lead on to archiving. A case that
 * needs a refusal replaces the change_status handler after mounting.
 */
async function mountMove(bag: Partial<MilkBagDetail>) {
  const api = fakeApi({
    'GET breastmilk/detail/4': detailBag(bag),
    'POST breastmilk/change_status': {},
    'GET archive_reason': [{ label: 'Kadaluarsa', value: 'AR002' }],
    'PUT breastmilk/archive/4': {},
  });
  return mountAt(MovePage, '/management/move/:id', '/management/move/4', api, routes);
}

describe('move page', () => {
  it('a chiller bag starts its freezer fields at now and moves with status 0 at that instant', async () => {
    const { api, router, phone } = await mountMove({});
    const today = localDate(new Date());
    expect(inputValue('freezer-date')).toBe(today);
    expect(el('chiller-date')).toBeNull();
    expect(el('move-submit')?.textContent).toContain('Move To Freezer');
    await type('freezer-date', '2026-12-21');
    await type('freezer-time', '07:30:00');
    await click('move-submit');
    await click('confirm-yes');
    // The move request carries the id as the string from the route and the typed date and time
    // unchanged. Status 0 is the target, not the bag's present state.
    expect(api.calls.find((c) => c.path === 'breastmilk/change_status')?.input).toEqual({
      id: '4',
      status: 0,
      actionDate: '2026-12-21',
      actionTime: '07:30:00',
      flagStore: 0,
      babies: '',
    });
    expect(router.currentRoute.value.name).toBe('Management Page');
    expect(phone.calls.filter((c) => c.service === 'sounds.play').map((c) => c.args[0])).toEqual(['swoosh']);
  });

  it('a frozen bag moves to the chiller with status 5; a future chiller time resets only the chiller fields', async () => {
    const { api, wrapper } = await mountMove(FROZEN);
    expect(text('move-freezer-date')).toContain('20 Desember 2026');
    expect(el('move-submit')?.textContent).toContain('Move To Chiller');
    // One time field means the freezer move is shown as plain rows and only the chiller pair can
    // be edited.
    const times = wrapper.findAllComponents(ManagementTimeField);
    expect(times).toHaveLength(1);
    const dates = wrapper.findAllComponents(ManagementDateField);
    // Two full days ahead, so the date is in the future whatever the time of day.
    const next = new Date(Date.now() + 2 * 86_400_000);
    // The events are emitted on the field component itself. A v-model listens to update:modelValue
    // alone, so "picked" has to be emitted as well.
    dates[0].vm.$emit('update:modelValue', localDate(next));
    dates[0].vm.$emit('picked', localDate(next));
    await settle();
    expect(notificationsShown()).toContain('Tanggal dan waktu tidak bisa lebih dari waktu sekarang');
    expect(inputValue('chiller-date')).toBe(localDate(new Date()));
    await click('move-submit');
    await click('confirm-yes');
    // The request carries today, which shows that the rejected future date was not kept behind the
    // reset field.
    expect(api.calls.find((c) => c.path === 'breastmilk/change_status')?.input).toMatchObject({
      status: 5,
      actionDate: localDate(new Date()),
    });
  });

  it('a thawed bag shows both moves as rows and offers no move', async () => {
    await mountMove(THAWED);
    expect(text('move-chiller-date')).toContain('22 Desember 2026');
    expect(el('move-submit')).toBeNull();
    expect(el('freezer-date')).toBeNull();
    expect(el('chiller-date')).toBeNull();
  });

  it('a refused move shows the error, then the expired dialog; archiving from it goes back to the list', async () => {
    const { api, router } = await mountMove(FROZEN);
    // Replaces the successful answer from mountMove; it stays in force, so the second attempt
    // further down is refused as well.
    api.on('POST breastmilk/change_status', () => {
      throw new Refuse({ actionDate: 'Kantong ASI sudah kadaluarsa pada waktu pindah' });
    });
    await click('move-submit');
    await click('confirm-yes');
    expect(notificationsShown()).toContain('Kantong ASI sudah kadaluarsa pada waktu pindah');
    // The confirmation has to close first, so that the expired dialog does not open on top of it.
    expect(el('confirmation-dialog')).toBeNull();
    expect(text('expired-dialog')).toContain('sesuaikan tanggal dan waktu pindah ke chiller');
    // Adjusting closes the dialog and leaves the page as it was, ready for another try.
    await click('expired-adjust');
    expect(el('expired-dialog')).toBeNull();
    await click('move-submit');
    await click('confirm-yes');
    await click('expired-archive');
    // Archiving from here concerns this one bag, and the dialog shows no count.
    expect(el('delete-count')).toBeNull();
    // The first radio is the single reason the fake backend offers, so its value AR002 becomes the
    // reasonId.
    await click(el('delete-reasons')!.querySelector<HTMLElement>('.q-radio'));
    await click('delete-confirm');
    expect(api.calls.find((c) => c.path === 'breastmilk/archive/4')?.input).toEqual({ reasonId: 'AR002', reason: '' });
    expect(notificationsShown()).toContain('Berhasil menghapus ASI');
    expect(router.currentRoute.value.name).toBe('Management Page');
  });

  it('the expired text of a chiller bag names the freezer', async () => {
    const { api } = await mountMove({});
    // The refusal has another key than in the case before and still leads to the expired dialog;
    // the text follows the direction of the move, here from chiller to freezer.
    api.on('POST breastmilk/change_status', () => {
      throw new Refuse({ message: 'x' });
    });
    await click('move-submit');
    await click('confirm-yes');
    expect(text('expired-dialog')).toContain('sesuaikan tanggal dan waktu pindah ke freezer');
  });
});

describe('detail page', () => {
  // Every row of the table gets a record with both moves filled in, so the status alone decides
  // what is shown: status 1 hides both pairs even though their values are there.
  it.each([
    [1, false, false],
    [0, true, false],
    [5, true, true],
  ])('status %i: freezer rows %s, chiller rows %s, always the expiry', async (status, freezer, chiller) => {
    const api = fakeApi({ 'GET breastmilk/detail/4': detailBag({ ...THAWED, status, age: 0 }) });
    await mountAt(DetailPage, '/management/detail/:id', '/management/detail/4', api, routes);
    expect(!!el('detail-freezer-date')).toBe(freezer);
    expect(!!el('detail-chiller-date')).toBe(chiller);
    expect(text('detail-expired')).toContain('26 Desember 2026 08:00');
    // An age of 0 must still be written out, not treated as a missing value.
    expect(text('detail-age')).toContain('0 day');
  });
});

describe('edit page', () => {
  it('a chiller bag corrects only its volume through update', async () => {
    const api = fakeApi({ 'GET breastmilk/detail/4': detailBag({}), 'PUT breastmilk/update/4': {} });
    const { router, phone } = await mountAt(EditPage, '/management/edit/:id', '/management/edit/4', api, routes);
    expect(el('edit-freezer-date')).toBeNull();
    expect(text('edit-expired')).toContain('26 Desember 2026 | 08:00');
    await type('edit-volume', '110');
    await click('edit-submit');
    await click('confirm-yes');
    // A chiller bag goes to "update", not "overwrite", without any date. The typed "110" is sent
    // as a number.
    expect(api.calls.find((c) => c.path === 'breastmilk/update/4')?.input).toEqual({ volume: 110, status: 1 });
    expect(notificationsShown()).toContain('Berhasil memperbarui data');
    expect(phone.calls.some((c) => c.service === 'sounds.play' && c.args[0] === 'save')).toBe(true);
    expect(router.currentRoute.value.name).toBe('Management Page');
  });

  it('a frozen bag shows the freezer fields only and overwrites with all four values', async () => {
    const api = fakeApi({ 'GET breastmilk/detail/4': detailBag(FROZEN), 'PUT breastmilk/overwrite/4': {} });
    await mountAt(EditPage, '/management/edit/:id', '/management/edit/4', api, routes);
    expect(inputValue('edit-freezer-date')).toBe('2026-12-20');
    expect(inputValue('edit-freezer-time')).toBe('08:15');
    expect(el('edit-chiller-date')).toBeNull();
    await type('edit-freezer-time', '09:45');
    await click('edit-submit');
    await click('confirm-yes');
    // The time typed as 09:45 gains its seconds, the untouched date is sent along, and the chiller
    // pair goes out as empty strings because the bag has not been moved back. The volume is the
    // one detailBag supplies.
    expect(api.calls.find((c) => c.path === 'breastmilk/overwrite/4')?.input).toEqual({
      volume: 120,
      freezerDate: '2026-12-20',
      freezerTime: '09:45:00',
      chillerDate: '',
      chillerTime: '',
    });
  });

  it('a thawed bag shows both pairs; a refused correction keeps the page', async () => {
    const api = fakeApi({
      'GET breastmilk/detail/4': detailBag(THAWED),
      'PUT breastmilk/overwrite/4': () => {
        throw new Refuse({ volume: 'Volume tidak valid' });
      },
    });
    const { router } = await mountAt(EditPage, '/management/edit/:id', '/management/edit/4', api, routes);
    expect(inputValue('edit-chiller-date')).toBe('2026-12-22');
    expect(inputValue('edit-chiller-time')).toBe('19:40');
    await click('edit-submit');
    await click('confirm-yes');
    // Nothing was typed, so these values come from chiller_time, split into date and time.
    expect(api.calls.find((c) => c.path === 'breastmilk/overwrite/4')?.input).toMatchObject({
      chillerDate: '2026-12-22',
      chillerTime: '19:40:00',
    });
    expect(el('confirmation-dialog')).toBeNull();
    // "Under Test" is the route of the mounted page itself: after a refusal she is still on it,
    // although the confirmation has closed.
    expect(router.currentRoute.value.name).toBe('Under Test');
  });
});
