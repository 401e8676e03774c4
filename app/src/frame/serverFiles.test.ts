import { describe, expect, it } from 'vitest';
import { resolveServerFile } from './serverFiles';

describe('addresses of the server’s files', () => {
  it('load from the API’s host, not from the page’s', () => {
    const phone = 'capacitor://localhost/management';
    const android = 'https://localhost/profile';
    const api = 'https://api.tavio.id/api/';
    const cases: Array<[string | null | undefined, string, string, string]> = [
      ['/uploads/baby-1.webp', api, phone, 'https://api.tavio.id/uploads/baby-1.webp'],
      ['/img/articles/asi.svg', api, android, 'https://api.tavio.id/img/articles/asi.svg'],
      // a path without its leading slash is still a file of the host, not of the API's folder
      ['uploads/c.jpg', 'https://api.tavio.id:8443/v1/api/', phone, 'https://api.tavio.id:8443/uploads/c.jpg'],
      // the web build: the API under the page's own host
      ['/uploads/a.jpg', '/api/', 'http://127.0.0.1:8080/profile', 'http://127.0.0.1:8080/uploads/a.jpg'],
      // addresses that already say where they load from stay as they are
      ['https://cdn.example/x.png', api, phone, 'https://cdn.example/x.png'],
      ['data:image/png;base64,AAAA', api, phone, 'data:image/png;base64,AAAA'],
      ['blob:https://localhost/1234', api, android, 'blob:https://localhost/1234'],
      ['capacitor://localhost/_capacitor_file_/photo.jpg', api, phone, 'capacitor://localhost/_capacitor_file_/photo.jpg'],
      ['', api, phone, ''],
      [null, api, phone, ''],
      [undefined, api, phone, ''],
    ];
    for (const [address, base, page, expected] of cases) expect(resolveServerFile(address, base, page), String(address)).toBe(expected);
  });
});
