/*
 * Drives a client from `createApi` against a scripted server and checks what becomes of the picked
 * family. The choice sits in the session store, the client asks for it through its `family`
 * callback, and an answer marked `accessEnded` clears it and tells the listeners. A fresh fake
 * device before each test keeps one test's choice out of the next. The remaining tests cover
 * sign-out and the line naming who did something.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevice } from './device';
import { fakeDevice } from '../../test/fakeDevice';
import { createApi } from './api';
import { byLine, onAccessEnded, pickedFamily, pickFamily } from './family';
import { clearSessionTokens } from './session';

/** A client whose server answers each request with the next status and body. */
function serverAnswering(...answers: [number, unknown][]) {
  const headers: Record<string, string>[] = [];
  const api = createApi({
    baseUrl: '/api',
    // Passed as a function, so a family dropped between two requests is seen by the later one.
    family: () => pickedFamily()?.ownerId ?? null,
    fetch: (async (_url: string, init: RequestInit) => {
      headers.push(init.headers as Record<string, string>);
      // Answers are used up in order, so a test must list one for every request it sends; a
      // further request would throw here, not get a response.
      const [status, body] = answers.shift()!;
      return new Response(JSON.stringify(body), { status });
    }) as unknown as typeof fetch,
  });
  return { api, headers };
}

describe('the family a phone acts on', () => {
  beforeEach(() => installDevice(fakeDevice().device));

  it('names the picked family on every request and drops it when the server ends the access', async () => {
    const ended: string[] = [];
    const stop = onAccessEnded((name) => ended.push(name));
    pickFamily({ ownerId: 7, name: 'Bunda Sari' });
    const { api, headers } = serverAnswering(
      [200, []],
      [403, { message: 'Pengasuh tidak dapat melakukan ini' }],
      [403, { message: 'Akses Anda ke keluarga ini sudah berakhir', accessEnded: true }],
      [200, []],
    );
    await api.get('baby/select');
    // a refused right keeps the family; only the end of the membership drops it
    await expect(api.get('coin')).rejects.toMatchObject({ message: 'Pengasuh tidak dapat melakukan ini' });
    expect(pickedFamily()).toEqual({ ownerId: 7, name: 'Bunda Sari' });
    await expect(api.get('baby/select')).rejects.toMatchObject({ accessEnded: true });
    await api.get('baby/select');
    // The third request still names family 7, because its headers went out before the answer that
    // ended the access. The fourth has no family header at all.
    expect(headers.map((h) => h['X-Family-Id'])).toEqual(['7', '7', '7', undefined]);
    expect(ended).toEqual(['Bunda Sari']);
    // Listeners live in a set shared by the whole module, so one left in place would also be
    // called by later tests.
    stop();
  });

  it('forgets the family at sign-out', () => {
    pickFamily({ ownerId: 3, name: 'Bunda' });
    clearSessionTokens();
    expect(pickedFamily()).toBeNull();
  });

  // A blank name is trimmed to nothing and counts as no name, just like null and undefined.
  it.each([
    ['Ayah Budi', 'oleh Ayah Budi'],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
  ])('writes who did it for %j as %j', (name, line) => expect(byLine(name)).toBe(line));
});
