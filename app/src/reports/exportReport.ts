import { reactive, ref } from 'vue';
import { showNotificationMessage } from '@/frame/CompositionLibrary';
import { device } from '@/frame/device';
import { reportsApi } from './api';
import type { ExportFile, ExportFormat, ExportPeriod } from './types';

export const EXPORT_PERIODS: { value: ExportPeriod; label: string }[] = [
  { value: 'week', label: 'Minggu Ini' },
  { value: 'month', label: 'Bulan Ini' },
  { value: 'range', label: 'Pilih Tanggal' },
];
export const EXPORT_FORMATS: { value: ExportFormat; label: string }[] = [
  { value: 'pdf', label: 'PDF (untuk dokter atau konselor laktasi)' },
  { value: 'csv', label: 'CSV (untuk spreadsheet)' },
];

/** Saves a file in the browser: the download the browser offers for it. */
function download(file: ExportFile): void {
  const a = document.createElement('a');
  a.href = `data:${file.mimeType};base64,${file.base64}`;
  a.download = file.fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * The report's export: a period and a format, drawn on the server. On the phone the file goes
 * through the share sheet (to a doctor, a daycare, her own files); in the browser it downloads.
 */
export function useReportExport() {
  const choice = reactive({ period: 'month' as ExportPeriod, format: 'pdf' as ExportFormat, from: '', to: '' });
  const busy = ref(false);
  const errors = ref<Record<string, string>>({});

  async function run(): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    errors.value = {};
    try {
      const body = choice.period === 'range' ? { ...choice } : { period: choice.period, format: choice.format };
      const file = await reportsApi.exportFile(body);
      const d = device();
      if (d.platform.isMobile) {
        const url = await d.files.writeBase64(file.fileName, file.base64);
        await d.share.share({ title: file.fileName, url, dialogTitle: 'Bagikan laporan ASI' });
      } else {
        download(file);
      }
      return true;
    } catch (err) {
      // a refusal names its fields; the dialog shows them beside the fields and keeps her choice
      if (err && typeof err === 'object' && !Array.isArray(err) && ['period', 'from', 'to', 'format'].some((k) => k in err)) {
        errors.value = err as Record<string, string>;
      } else {
        showNotificationMessage(err);
      }
      return false;
    } finally {
      busy.value = false;
    }
  }

  return { choice, busy, errors, run };
}
