/*
 * Mounts the dialogs, pickers and pages of the milk management and checks that their buttons keep
 * the case of their labels. Capitals come from a style and leave the text in the DOM unchanged, so
 * comparing text would not notice them; the check looks for the class q-btn--no-uppercase that
 * Quasar sets on a button with no-caps. Each case mounts a component, waits until it has settled
 * and passes the expected labels to one shared check.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { fakeApi, mountPage } from '../../test/helpers';
import AddMenuDialog from './AddMenuDialog.vue';
import ConfirmationDialog from './ConfirmationDialog.vue';
import MilkRemainderDialog from './MilkRemainderDialog.vue';
import ExpiredDialog from './ExpiredDialog.vue';
import DeleteDialog from './DeleteDialog.vue';
import RestrictedDialog from './RestrictedDialog.vue';
import MoveDialog from './MoveDialog.vue';
import InsertDialog from './InsertDialog.vue';
import ManagementDateField from './ManagementDateField.vue';
import ManagementTimeField from './ManagementTimeField.vue';
import MovePage from './MovePage.vue';
import UsePage from './UsePage.vue';
import EditPage from './EditPage.vue';
import { click, detailBag, mountAt, settle } from '../../test/management/testKit';

// Quasar writes button labels in capitals unless told not to; these labels are meant as written.
function buttonsLabelled(labels: string[]) {
  // Searches the whole document, because Quasar draws dialogs in the body and not inside the
  // mounted component.
  const buttons = Array.from(document.querySelectorAll<HTMLElement>('.q-btn'));
  return labels.map((label) => {
    // The trimmed label must match exactly, and the first button that carries it is taken. A
    // missing one gives found false and asWritten false, so the failed comparison names the label.
    const b = buttons.find((x) => x.querySelector('.block')?.textContent?.trim() === label);
    return { label, found: !!b, asWritten: !!b?.classList.contains('q-btn--no-uppercase') };
  });
}
const expectAsWritten = (labels: string[]) =>
  expect(buttonsLabelled(labels)).toEqual(labels.map((label) => ({ label, found: true, asWritten: true })));

describe('mixed-case button labels show as written', () => {
  // The archive dialog appears twice because its buttons depend on the count: with 2 bags it
  // offers "Hapus" and "Batalkan", with 0 just "Ok".
  it.each<[string, Component, Record<string, unknown>, string[]]>([
    ['store-method dialog', AddMenuDialog, { show: true }, ['Scan QR Code', 'Pilih Manual']],
    ['confirmation dialog', ConfirmationDialog, { show: true }, ['Ya', 'Batal']],
    ['remainder dialog', MilkRemainderDialog, { show: true }, ['Simpan Kembali', 'Buang Kantong']],
    ['expired dialog', ExpiredDialog, { show: true, status: 0 }, ['Sesuaikan Tanggal', 'Hapus Kantong ASI']],
    ['archive dialog', DeleteDialog, { show: true, count: 2 }, ['Hapus', 'Batalkan']],
    ['archive dialog, nothing selected', DeleteDialog, { show: true, count: 0 }, ['Ok']],
    ['refusal dialog', RestrictedDialog, { show: true, expired: 1, fromFreezer: 0, showFromFreezer: true }, ['Ok']],
    ['move dialog', MoveDialog, { show: true, count: 2, target: 'Chiller' }, ['Pindahkan ke Chiller', 'Batalkan']],
  ])('%s', async (_name, component, props, labels) => {
    // One fake backend serves all rows; empty lists are enough, since the buttons do not depend on
    // them.
    await mountPage(component, { api: fakeApi({ 'GET archive_reason': [], 'GET product/type': [] }), props });
    await settle();
    expectAsWritten(labels);
  });

  it('the insert step', async () => {
    await mountPage(InsertDialog, { api: fakeApi({ 'GET product/type': [] }) });
    await settle();
    expectAsWritten(['Pilih Kantong ASI']);
  });

  it.each<[string, Component]>([
    ['date', ManagementDateField],
    ['time', ManagementTimeField],
  ])('the %s picker closes with "Close"', async (_name, component) => {
    await mountPage(component, { props: { modelValue: '', testid: 'field' } });
    // The "Close" button belongs to the opened picker. The id of the opener is built from the
    // testid prop, "field" plus "-open".
    await click('field-open');
    expectAsWritten(['Close']);
  });

  it('the move, use and edit pages', async () => {
    const routes = [{ name: 'Management Page', path: '/management' }];
    await mountAt(
      MovePage,
      '/management/move/:id',
      '/management/move/4',
      fakeApi({ 'GET breastmilk/detail/4': detailBag(), 'GET archive_reason': [] }),
      routes,
    );
    expectAsWritten(['Move To Freezer']);
    // Removes the previous page from the document; otherwise its buttons could be found in place
    // of those of the next one.
    document.body.innerHTML = '';
    // The use page also asks for the babies to choose from, so this backend answers with one.
    const useApi = fakeApi({ 'GET breastmilk/detail/4': detailBag(), 'GET baby/select': [{ label: 'Aira', value: 1 }] });
    await mountAt(UsePage, '/management/use/:id', '/management/use/4', useApi, routes);
    expectAsWritten(['Add More Baby', 'Gunakan']);
    document.body.innerHTML = '';
    await mountAt(EditPage, '/management/edit/:id', '/management/edit/4', fakeApi({ 'GET breastmilk/detail/4': detailBag() }), routes);
    expectAsWritten(['Update', 'Batal']);
  });
});
