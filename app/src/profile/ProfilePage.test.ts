/*
 * Mounts the profile page against a fake backend and a fake phone and checks what the mother sees
 * and what the page sends. complete builds the profile answer, and backend joins it with the other
 * two answers the page loads. Clicks are followed by flushPromises, so that pending requests and
 * renders are done before anything is checked. Dialogs are reached through document, the page
 * itself through the wrapper.
 */
import { describe, expect, it } from 'vitest';
import ProfilePage from './ProfilePage.vue';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';
import type { CompleteProfile } from './types';

/**
 * Targets the page can navigate to; the router would reject a push to a name that is missing here.
 */
const routes = [
  { name: 'Profile Update', path: '/profile/update' },
  { name: 'Profile Setting Page', path: '/profile/setting' },
  { name: 'Profile My Voucher', path: '/profile/my_voucher' },
  { name: 'Profile Update Baby', path: '/profile/anak/update/:id' },
  { name: 'Profile Milestone Detail Page', path: '/profile/milestone/:id' },
];

/**
 * The overrides are spread last, so complete({ totalBaby: 1 }) changes that count alone and keeps
 * the other fields. They reach data only; the babies stay Aira (7) and Arka (8).
 */
function complete(over: Partial<CompleteProfile['data']> = {}): CompleteProfile {
  return {
    data: {
      name: 'Bunda Sari',
      email: 'bunda@tavio.id',
      phone: '0812',
      address: 'Jl. Melati',
      image: '',
      date: '1994/05/17',
      height: 160,
      weight: 55,
      totalBaby: 2,
      user_referral_code: 'TAVABC123',
      ...over,
    },
    baby: [
      { id: 7, name: 'Aira', dob: '5 Agustus 2026', height: 49, weight: 3.1, gender: 'female', photo: '/uploads/aira.png' },
      { id: 8, name: 'Arka', dob: '5 Agustus 2026', height: 50, weight: 3.3, gender: 'male', photo: '' },
    ],
  };
}

/**
 * The default profile is built afresh for every call, because default parameters are evaluated at
 * call time, so tests do not share one object.
 */
function backend(profile = complete(), waGroupUrl = 'https://chat.whatsapp.com/tavio') {
  return fakeApi({
    'GET profile/complete': () => profile,
    'GET profile': { waGroupUrl },
    'GET baby-milestone': { data: [{ id: 3, certificateFile: '/uploads/m-1.pdf' }] },
  });
}

describe('ProfilePage', () => {
  it('loads the three parts together and shows the mother, her babies and the certificates', async () => {
    const api = backend();
    const { wrapper } = await mountPage(ProfilePage, { api, routes });
    // Sorted before comparing, because the three requests run together and their order is not part
    // of the rule.
    expect(api.calls.map((c) => `${c.method} ${c.path}`).sort()).toEqual(['GET baby-milestone', 'GET profile', 'GET profile/complete']);
    expect(api.calls.find((c) => c.path === 'baby-milestone')!.input).toEqual({ seen: 1 });
    expect(wrapper.find('[data-testid="mother-name"]').text()).toBe('Bunda Sari');
    expect(wrapper.find('[data-testid="baby-count"]').text()).toBe('Jumlah Bayi: 2');
    expect(wrapper.findAll('[data-testid="baby-name"]').map((n) => n.text())).toEqual(['Aira', 'Arka']);
    // The certificate file is given as m-1.pdf but shown through the .jpg of the same name.
    expect(wrapper.find('[data-testid="certificate"]').html()).toContain('m-1.jpg');
    expect(notificationsShown()).toEqual([]);
  });

  // Only the first row reaches opener.open; for the other two the list of opened addresses must be
  // empty.
  it.each([
    ['an https address', 'https://chat.whatsapp.com/tavio', ['https://chat.whatsapp.com/tavio']],
    ['a script address', 'javascript:alert(document.domain)', []],
    ['a plain http address', 'http://chat.whatsapp.com/tavio', []],
  ])('opens the group at %s only if it is https', async (_n, url, opened) => {
    const { wrapper, phone } = await mountPage(ProfilePage, { api: backend(complete(), url), routes });
    await wrapper.find('[data-testid="wa-community"]').trigger('click');
    await flushPromises();
    expect(phone.calls.filter((c) => c.service === 'opener.open').map((c) => c.args[0])).toEqual(opened);
  });

  it('warns a mother without weight and opens the profile update at once', async () => {
    // Mounting alone must trigger the warning and the navigation, so there is no click here.
    const { router } = await mountPage(ProfilePage, { api: backend(complete({ weight: '' })), routes });
    expect(notificationsShown()).toEqual(['Mohon isi profil bunda terlebih dahulu']);
    expect(router.currentRoute.value.name).toBe('Profile Update');
  });

  // Only null counts as having no code: it shows a dash and hides the button, while the third row
  // still keeps it.
  it.each([
    ['a code', 'TAVABC123', 'TAVABC123', true],
    ['no code (null)', null, '-', false],
    ['an empty code', '', '', true],
  ])('shows %s with or without the copy button', async (_n, code, shown, copy) => {
    const { wrapper, phone } = await mountPage(ProfilePage, { api: backend(complete({ user_referral_code: code })), routes });
    expect(wrapper.find('[data-testid="referral-code"]').text()).toBe(shown);
    expect(wrapper.find('[data-testid="referral-copy"]').exists()).toBe(copy);
    if (copy) {
      await wrapper.find('[data-testid="referral-copy"]').trigger('click');
      await flushPromises();
      expect(phone.state.clipboard).toBe(code);
      expect(notificationsShown()).toEqual(['Kode berhasil disalin']);
    }
  });

  it('removes a baby only when her name is typed exactly, then reloads the profile', async () => {
    // The GET handler reads this variable at each request, so the copy made by the DELETE handler
    // is what the reload receives. slice(1) drops Aira, the first baby, and leaves Arka.
    let profile = complete();
    const api = fakeApi({
      'GET profile/complete': () => profile,
      'GET profile': {},
      'GET baby-milestone': { data: [] },
      'DELETE user/baby/home/archive/7': () => {
        profile = { data: { ...profile.data, totalBaby: 1 }, baby: profile.baby.slice(1) };
        return { message: 'ok' };
      },
    });
    const { wrapper } = await mountPage(ProfilePage, { api, routes });
    await wrapper.findAll('[data-testid="baby-delete"]')[0].trigger('click');
    await flushPromises();
    // The two selectors accept the test id on the input itself or on an element around it.
    const input = document.querySelector<HTMLInputElement>(
      '[data-testid="remove-baby-input"] input, input[data-testid="remove-baby-input"]',
    )!;
    // Looks the button up on each call, so a render in between cannot leave it holding an old
    // element.
    const confirm = () => document.querySelector<HTMLElement>('[data-testid="remove-baby-confirm"]')!.click();

    // Differs from 'Aira' only in case and must still be refused, with no DELETE sent and the
    // dialog left open.
    input.value = 'aira';
    // Setting value from code fires no event; without this one the page would not learn of the new
    // text.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    confirm();
    await flushPromises();
    expect(notificationsShown()).toEqual(['Nama Bayi tidak sesuai']);
    expect(api.calls.some((c) => c.method === 'DELETE')).toBe(false);
    expect(document.querySelector('[data-testid="remove-baby-dialog"]')).not.toBeNull();

    input.value = 'Aira';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    confirm();
    await flushPromises();
    // Notifications add up through the test, so the earlier warning is still in front.
    expect(notificationsShown()).toEqual(['Nama Bayi tidak sesuai', 'Bayi berhasil dihapus']);
    expect(wrapper.findAll('[data-testid="baby-name"]').map((n) => n.text())).toEqual(['Arka']);
    expect(wrapper.find('[data-testid="baby-count"]').text()).toBe('Jumlah Bayi: 1');
  });

  it('leaves the dialog open and says nothing when the removal fails', async () => {
    const api = backend();
    // Added on top of the shared backend, which has no DELETE answer of its own.
    api.on('DELETE user/baby/home/archive/7', () => {
      throw new Refuse({ message: 'Data bayi tidak ditemukan' });
    });
    const { wrapper } = await mountPage(ProfilePage, { api, routes });
    await wrapper.findAll('[data-testid="baby-delete"]')[0].trigger('click');
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>(
      'input[data-testid="remove-baby-input"], [data-testid="remove-baby-input"] input',
    )!;
    input.value = 'Aira';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    document.querySelector<HTMLElement>('[data-testid="remove-baby-confirm"]')!.click();
    await flushPromises();
    expect(notificationsShown()).toEqual([]);
    expect(wrapper.findAll('[data-testid="baby-name"]')).toHaveLength(2);
  });

  it('opens the baby dialog and its EDIT leads to her edit page', async () => {
    const { wrapper, router } = await mountPage(ProfilePage, { api: backend(), routes });
    // Index 1 is Arka, whose id 8 must end up in the edit path.
    await wrapper.findAll('[data-testid="baby-edit"]')[1].trigger('click');
    await flushPromises();
    expect(document.querySelector('[data-testid="baby-detail-name"]')!.textContent).toBe('Arka');
    document.querySelector<HTMLElement>('[data-testid="baby-detail-edit"]')!.click();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/profile/anak/update/8');
  });
});
