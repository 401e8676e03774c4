/*
 * Turns the customer service address and number of the build settings into mailto and WhatsApp
 * links and opens them through the phone's opener.
 */
import { buildSettings } from '@/frame/settings';
import { device } from '@/frame/device';

/** A WhatsApp number as its click-to-chat address wants it: digits only, country code 62 first. */
export function whatsappNumber(raw: string): string {
  const digits = String(raw ?? '').replace(/\D/g, '');
  if (digits.startsWith('62')) return digits;
  if (digits.startsWith('0')) return `62${digits.slice(1)}`;
  // Text without a single digit gives '' instead of a bare 62.
  return digits ? `62${digits}` : '';
}

export function whatsappUrl(raw: string): string {
  return `https://api.whatsapp.com/send?phone=${whatsappNumber(raw)}&text=`;
}

export function mailUrl(address: string): string {
  return `mailto:${address}`;
}

export function useContact() {
  return {
    email: buildSettings.customerServiceEmail,
    // The device is looked up on the click, so useContact itself can run without one.
    openMail: () => device().opener.open(mailUrl(buildSettings.customerServiceEmail)),
    openWhatsapp: () => device().opener.open(whatsappUrl(buildSettings.customerServiceWhatsapp)),
  };
}
