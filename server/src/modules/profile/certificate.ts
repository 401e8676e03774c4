import PDFDocument from 'pdfkit';
import { Jimp, loadFont, HorizontalAlign } from 'jimp';
import { SANS_32_BLACK, SANS_64_BLACK, SANS_64_WHITE } from 'jimp/fonts';

export interface CertificateText {
  babyName: string;
  /** "1 Bulan", "1 Tahun" */
  milestone: string;
  /** The day the milestone was reached, as shown: "23 Desember 2026". */
  date: string;
}

const TITLE = 'SERTIFIKAT MILESTONE';
const WIDTH = 1200;
const HEIGHT = 800;

/** The lines of a certificate, top to bottom, the same on the PDF and on its picture. */
export function certificateLines(t: CertificateText): { given: string; name: string; reason: string; date: string; by: string } {
  return {
    given: 'Diberikan dengan bangga kepada',
    name: t.babyName,
    reason: `atas pencapaian usia ${t.milestone}`,
    date: t.date,
    by: 'Tavio Laktora',
  };
}

export async function certificatePdf(t: CertificateText): Promise<Buffer> {
  const lines = certificateLines(t);
  // 3:2 like the picture, so both look the same when shared
  const doc = new PDFDocument({
    size: [900, 600],
    margin: 0,
    info: {
      Title: `${TITLE} ${t.babyName} ${t.milestone}`,
      Author: 'Tavio Laktora',
      Subject: `${t.babyName} - ${t.milestone} - ${t.date}`,
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('end', resolve);
    doc.on('error', reject);
  });
  doc.rect(0, 0, 900, 600).fill('#fff4f8');
  doc.lineWidth(6).rect(24, 24, 852, 552).stroke('#e07a9f');
  doc.lineWidth(1.5).rect(40, 40, 820, 520).stroke('#e07a9f');
  doc.rect(40, 70, 820, 70).fill('#e07a9f');
  doc.fillColor('#ffffff').font('Helvetica-Bold').fontSize(34).text(TITLE, 40, 90, { width: 820, align: 'center' });
  doc.fillColor('#5a4a55').font('Helvetica').fontSize(20).text(lines.given, 40, 200, { width: 820, align: 'center' });
  doc
    .fillColor('#b03a6a')
    .font('Helvetica-Bold')
    .fontSize(48)
    .text(lines.name, 60, 250, { width: 780, align: 'center', height: 120, ellipsis: true });
  doc.fillColor('#5a4a55').font('Helvetica').fontSize(22).text(lines.reason, 40, 350, { width: 820, align: 'center' });
  doc.fontSize(20).text(lines.date, 40, 395, { width: 820, align: 'center' });
  doc.font('Helvetica-Bold').fontSize(18).text(lines.by, 40, 500, { width: 820, align: 'center' });
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}

type Font = Awaited<ReturnType<typeof loadFont>>;
let fonts: Promise<{ small: Font; big: Font; white: Font }> | null = null;

function loadFonts() {
  fonts ??= Promise.all([loadFont(SANS_32_BLACK), loadFont(SANS_64_BLACK), loadFont(SANS_64_WHITE)]).then(([small, big, white]) => ({
    small,
    big,
    white,
  }));
  return fonts;
}

/** Fills a rectangle of an opaque picture with one colour (0xRRGGBBAA), row by row. */
function fill(img: Picture, x: number, y: number, width: number, height: number, color: number): void {
  const data = img.bitmap.data;
  const pixel = Buffer.alloc(4);
  pixel.writeUInt32BE(color >>> 0);
  for (let row = y; row < y + height; row++) {
    const start = (row * img.bitmap.width + x) * 4;
    data.fill(pixel, start, start + width * 4);
  }
}

type Picture = InstanceType<typeof Jimp>;
let frame: Picture | null = null;

/** The double frame and the title band, in the colours of the PDF: the same on every certificate, so drawn once per thread. */
function background(): Picture {
  if (!frame) {
    const img = new Jimp({ width: WIDTH, height: HEIGHT, color: 0xfff4f8ff });
    fill(img, 32, 32, WIDTH - 64, HEIGHT - 64, 0xe07a9fff);
    fill(img, 40, 40, WIDTH - 80, HEIGHT - 80, 0xfff4f8ff);
    fill(img, 54, 54, WIDTH - 108, HEIGHT - 108, 0xe07a9fff);
    fill(img, 56, 56, WIDTH - 112, HEIGHT - 112, 0xfff4f8ff);
    fill(img, 56, 95, WIDTH - 112, 110, 0xe07a9fff);
    frame = img;
  }
  return frame.clone();
}

/** The certificate as a JPEG picture, for the app's strips and the share sheet. */
export async function certificateJpeg(t: CertificateText): Promise<Buffer> {
  const lines = certificateLines(t);
  const f = await loadFonts();
  const img = background();
  const center = (font: Font, text: string, y: number, x = 60, maxWidth = WIDTH - 120) =>
    img.print({ font, x, y, text: { text, alignmentX: HorizontalAlign.CENTER }, maxWidth });
  center(f.white, TITLE, 117);
  center(f.small, lines.given, 270);
  center(f.big, lines.name, 330, 80, WIDTH - 160);
  center(f.small, lines.reason, 470);
  center(f.small, lines.date, 525);
  center(f.small, lines.by, 660);
  return img.getBuffer('image/jpeg', { quality: 85 });
}
