import { Dialog } from 'quasar';
import type { ScanResult, ScannerService } from '../types';

/** Scans with the camera where the browser can, and always lets the code be typed. */
export const browserScanner: ScannerService = {
  isSupported: true,
  // The dialog (with its camera code) is fetched on the first scan, off the first screens.
  scan: async (opts = {}) => {
    const { default: ScannerDialog } = await import('./ScannerDialog.vue');
    return new Promise<ScanResult>((resolve) => {
      Dialog.create({ component: ScannerDialog, componentProps: opts.prompt ? { prompt: opts.prompt } : {} })
        .onOk((code: string) => resolve({ status: 'scanned', code }))
        .onCancel(() => resolve({ status: 'cancelled' }))
        .onDismiss(() => resolve({ status: 'cancelled' }));
    });
  },
};
