/*
 * Checks how contact details turn into addresses and how the contact and privacy pages behave,
 * with the pages mounted over a fake API and a fake phone. The number cases call whatsappNumber
 * directly. The click case reads the opener calls that the fake phone recorded, and the privacy
 * cases answer or refuse GET privacy_policy and then read what was rendered.
 */
import { describe, expect, it } from 'vitest';
import ContactUsPage from './ContactUsPage.vue';
import PrivacyPolicyPage from './PrivacyPolicyPage.vue';
import { whatsappNumber } from './contact';
import { buildSettings } from '@/frame/settings';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';

describe('contact', () => {
  it.each([
    ['6281100000000', '6281100000000'],
    ['+62 811-0000-0000', '6281100000000'],
    ['081100000000', '6281100000000'],
    ['81100000000', '6281100000000'],
  ])('WhatsApp number %s is sent as %s', (raw, sent) => {
    // '+62 811-0000-0000' only loses its sign, space and dashes, '081100000000' swaps its 0 for
    // 62, and '81100000000' just gains the 62.
    expect(whatsappNumber(raw)).toBe(sent);
  });

  it('opens the mail app and WhatsApp with the build settings; Instagram does nothing', async () => {
    const { wrapper: w, phone } = await mountPage(ContactUsPage, { api: fakeApi() });
    for (const id of ['contact-email', 'contact-whatsapp', 'contact-instagram']) await w.find(`[data-testid="${id}"]`).trigger('click');
    await flushPromises();
    // The list is compared whole and in click order, so an opener call from the Instagram button
    // would show up as a third entry and fail.
    expect(phone.calls.filter((c) => c.service === 'opener.open').map((c) => c.args[0])).toEqual([
      `mailto:${buildSettings.customerServiceEmail}`,
      `https://api.whatsapp.com/send?phone=${whatsappNumber(buildSettings.customerServiceWhatsapp)}&text=`,
    ]);
  });
});

describe('PrivacyPolicyPage', () => {
  it('shows the title and the markup of the server', async () => {
    const api = fakeApi({
      'GET privacy_policy': { title: 'Kebijakan Privasi', description: '<h3>Data</h3><p>Kami menjaga data Bunda.</p>' },
    });
    const { wrapper: w } = await mountPage(PrivacyPolicyPage, { api });
    expect(w.find('[data-testid="privacy-title"]').text()).toBe('Kebijakan Privasi');
    expect(w.find('[data-testid="privacy-description"]').text()).toContain('Kami menjaga data Bunda.');
  });

  it('a failed load leaves the header only and shows no message', async () => {
    const api = fakeApi({
      'GET privacy_policy': () => {
        throw new Refuse({ message: 'gagal' });
      },
    });
    const { wrapper: w } = await mountPage(PrivacyPolicyPage, { api });
    expect(w.find('[data-testid="privacy-title"]').text()).toBe('');
    expect(w.find('[data-testid="privacy-description"]').text()).toBe('');
    expect(w.find('[data-testid="page-header"]').exists()).toBe(true);
    // The text 'gagal' of the refusal must not reach her: the page swallows the failure.
    expect(notificationsShown()).toEqual([]);
  });
});
