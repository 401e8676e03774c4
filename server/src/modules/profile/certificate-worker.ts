// The thread in which certificates are drawn (PDF and picture), away from the requests.
import { serveJobs } from '../../core/workers.js';
import { certificateJpeg, certificatePdf, type CertificateText } from './certificate.js';

export interface CertificateFiles {
  pdf: Uint8Array;
  jpg: Uint8Array;
}

await serveJobs<CertificateText, CertificateFiles>(async (text) => {
  const [pdf, jpg] = await Promise.all([certificatePdf(text), certificateJpeg(text)]);
  return { pdf: new Uint8Array(pdf), jpg: new Uint8Array(jpg) };
});
