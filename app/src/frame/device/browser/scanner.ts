import { Dialog } from 'quasar';
import type { ScanResult, ScannerService } from '../types';
import ScannerDialog from './ScannerDialog.vue';

/** Scans with the camera where the browser can, and always lets the code be typed. */
export const browserScanner: ScannerService = {
  isSupported: true,
  scan: (opts = {}) =>
    new Promise<ScanResult>((resolve) => {
      Dialog.create({ component: ScannerDialog, componentProps: opts.prompt ? { prompt: opts.prompt } : {} })
        .onOk((code: string) => resolve({ status: 'scanned', code }))
        .onCancel(() => resolve({ status: 'cancelled' }))
        .onDismiss(() => resolve({ status: 'cancelled' }));
    }),
};
