import type { ShareOutcome } from '../types';

/** The size a picture is shrunk to so that it fits in `width` x `height`, never enlarged. */
export function fitWithin(w: number, h: number, maxW?: number, maxH?: number): { width: number; height: number } {
  const scale = Math.min(1, maxW ? maxW / w : 1, maxH ? maxH / h : 1);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/**
 * A picked picture within the size limits, drawn again on a canvas as a JPEG of the asked
 * quality (which also leaves the file's hidden data behind). A picture the browser cannot draw
 * is given as it came; the server decides about it.
 */
export async function shrinkPhoto(file: File, opts: { quality: number; width?: number; height?: number }): Promise<File> {
  if (!opts.width && !opts.height) return file;
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const size = fitWithin(bitmap.width, bitmap.height, opts.width, opts.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close?.();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0.05, opts.quality / 100))),
  );
  return blob ? new File([blob], 'photo.jpeg', { type: 'image/jpeg' }) : file;
}

/**
 * The files the browser adapter downloaded, by their local address. A share hands them on as they
 * are: the page's content policy lets it fetch only from its own server, so a `blob:` address is
 * never fetched again.
 */
const localFiles = new Map<string, File>();

/** Keeps a downloaded file and gives its local address. */
export function keepLocalFile(file: File): string {
  const address = URL.createObjectURL(file);
  localFiles.set(address, file);
  return address;
}

const isLocal = (url: string | undefined): url is string => !!url && /^(blob|data):/.test(url);
const extension = (type: string) => type.split('/')[1] || 'jpeg';

/** The file behind a local address: one the adapter keeps, or the bytes a `data:` address carries. */
async function localFile(address: string, i: number): Promise<File> {
  const kept = localFiles.get(address);
  if (kept) return kept;
  const data = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(address);
  if (data) {
    const type = data[1] || 'image/jpeg';
    const bytes = data[3] ? Uint8Array.from(atob(data[4]), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(data[4]));
    return new File([bytes], `tavio-${i + 1}.${extension(type)}`, { type });
  }
  // an address made elsewhere in this page (not kept here): only fetching it can read it
  const blob = await (await fetch(address)).blob();
  return new File([blob], `tavio-${i + 1}.${extension(blob.type)}`, { type: blob.type || 'image/jpeg' });
}

/**
 * Shares through the browser's share sheet. A local file (a downloaded photo, a written picture)
 * is sent as the file itself, since its local address means nothing to anyone else; where the
 * browser cannot share files it is saved for her instead, and nothing counts as shared.
 */
export async function shareInBrowser(
  opts: { title?: string; text?: string; url?: string; files?: string[] },
  copy: (text: string) => Promise<void>,
): Promise<ShareOutcome> {
  const local = [...(opts.files ?? []), ...(isLocal(opts.url) ? [opts.url] : [])];
  const url = isLocal(opts.url) ? undefined : opts.url;
  if (local.length) {
    const files = await Promise.all(local.map(localFile));
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share({ title: opts.title, text: opts.text, url, files });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    }
    for (const f of files) {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(f);
      a.download = f.name;
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
    return 'cancelled';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: opts.title, text: opts.text, url });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  // Without a share sheet the link is copied for her; nothing was shared yet.
  await copy([opts.text, url].filter(Boolean).join(' '));
  return 'cancelled';
}
