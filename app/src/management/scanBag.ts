import { Dialog } from 'quasar';
import { useRouter } from 'vue-router';
import { device } from '@/frame/device';
import { showNotificationMessage } from '@/frame/CompositionLibrary';

/** Where the mother types the code herself when the phone has no camera to offer. */
function typeCode(): Promise<string | null> {
  return new Promise((resolve) => {
    Dialog.create({
      title: 'Scan QR Code pada Kantong ASI',
      message: 'Kamera tidak tersedia. Ketik kode yang tertera pada Kantong ASI.',
      prompt: { model: '', type: 'text', isValid: (v: string) => v.trim() !== '' },
      cancel: 'Batal',
      ok: 'OK',
      persistent: false,
    })
      .onOk((v: string) => resolve(String(v ?? '').trim() || null))
      .onCancel(() => resolve(null))
      .onDismiss(() => resolve(null));
  });
}

/**
 * Reads the product-type code printed on a bag. A closed or failed scan is told to the mother
 * ("Scan ditutup") and gives null.
 */
export async function scanBagCode(): Promise<string | null> {
  let code: string | null = null;
  try {
    const result = await device().scanner.scan({ prompt: 'Scan QR Code pada Kantong ASI' });
    if (result.status === 'scanned') code = result.code.trim() || null;
    else if (result.status === 'unavailable') code = await typeCode();
  } catch {
    code = null;
  }
  if (!code) showNotificationMessage('Scan ditutup');
  return code;
}

/** The bag QR shortcut: scan a bag and open the store page on its confirm step with that type. */
export function useBagQrShortcut() {
  const router = useRouter();
  return async function scanAndStore(): Promise<void> {
    const code = await scanBagCode();
    if (code) await router.push({ name: 'Management Insert ASI Manual', query: { tab: 'confirm', id: code } });
  };
}
