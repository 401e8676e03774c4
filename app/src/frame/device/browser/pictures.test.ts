/*
 * Checks how `shareInBrowser` turns local addresses into files for the share sheet. `stubSheet`
 * puts a fake sheet on `navigator` and returns the list it fills, while a spy on `fetch` shows
 * that no address was requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepLocalFile, shareInBrowser } from './pictures';

/** A share sheet that takes files, standing in for the phone browser's. */
function stubSheet() {
  const shared: File[][] = [];
  // Configurable, so that the cleanup after each test can delete it again.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => !!d.files?.length });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (d: { files?: File[] }) => void shared.push(d.files ?? []),
  });
  return shared;
}

describe('sharing a local picture in the browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo `defineProperty`; a sheet left behind would make the last test
    // share.
    delete (navigator as { canShare?: unknown }).canShare;
    delete (navigator as { share?: unknown }).share;
  });

  it('hands on the downloaded file itself, without fetching its blob: address (the content policy refuses that)', async () => {
    const shared = stubSheet();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const file = new File([new Uint8Array([1, 2, 3])], '1790000000000.jpeg', { type: 'image/jpeg' });
    const address = keepLocalFile(file);

    // The address is accepted both as `url` and in `files`; both must give the same file.
    expect(await shareInBrowser({ url: address }, async () => {})).toBe('shared');
    expect(await shareInBrowser({ files: [address] }, async () => {})).toBe('shared');
    expect(shared).toEqual([[file], [file]]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('reads a written picture from its data: address', async () => {
    const shared = stubSheet();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The byte 0x89 is above 127, so decoding the data as UTF-8 text would change it and fail the
    // byte check below.
    expect(await shareInBrowser({ url: `data:image/png;base64,${btoa('\x89PNG')}` }, async () => {})).toBe('shared');
    const [[png]] = shared;
    // The name comes from the file's position plus one and the type's second half: index 0 and
    // `image/png` give `tavio-1.png`.
    expect([png.name, png.type]).toEqual(['tavio-1.png', 'image/png']);
    expect([...new Uint8Array(await png.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('counts nothing as shared where the sheet cannot take files', async () => {
    // No sheet is stubbed here, so the file goes to a download link instead.
    const address = keepLocalFile(new File(['x'], 'a.jpeg', { type: 'image/jpeg' }));
    expect(await shareInBrowser({ files: [address] }, async () => {})).toBe('cancelled');
  });
});
