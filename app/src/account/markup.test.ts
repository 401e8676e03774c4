import { describe, expect, it } from 'vitest';
import { resolveMarkupPicture } from './markup';

describe('pictures in the server’s markup', () => {
  it('load from the API’s host', () => {
    // (the test DOM cannot run the sanitizer itself, so its hook is handed the elements directly)
    const picture = document.createElement('img');
    picture.setAttribute('src', '/uploads/isi.jpg');
    const link = document.createElement('a');
    link.setAttribute('href', '/uploads/isi.jpg');
    for (const node of [picture, link]) resolveMarkupPicture(node);
    expect(picture.getAttribute('src')).toBe(new URL('/uploads/isi.jpg', window.location.href).toString());
    expect(link.getAttribute('href')).toBe('/uploads/isi.jpg');
  });
});
