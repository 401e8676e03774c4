/*
 * Checks the copies of server answers kept on the phone for use without a connection: who may read
 * them, when they are forgotten, how many bags are kept and how their age is shown. Most tests
 * sign in first, because copies belong to a session. They also write to the fake phone's store
 * directly, to produce states the module would not make itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevice } from './device';
import { forgetCopies, keepCopy, KEPT_BAGS, keptCopy, lastUpdatedText } from './offlineCopies';
import { clearSessionTokens, storeSessionTokens } from './session';
import { fakeDevice, type memoryStore } from '../../test/fakeDevice';

let phone: ReturnType<typeof fakeDevice>;
beforeEach(() => {
  phone = fakeDevice();
  installDevice(phone.device);
});

describe('her last known answers on the phone', () => {
  it('are read back only by the session that kept them, and forgotten at every sign-out and sign-in', () => {
    storeSessionTokens({ accessId: 'ID-1', accessToken: 'AT-1' });
    keepCopy('chiller', 'list', { data: [{ id: 1 }], totalData: 1 }, 1_000);
    expect(keptCopy('chiller', 'list')).toEqual({ at: 1_000, data: { data: [{ id: 1 }], totalData: 1 } });
    // The same key under another kind is a separate copy.
    expect(keptCopy('freezer', 'list')).toBeNull();

    // another account's tokens in the same store never read them, even if they were not cleared
    phone.device.persistent.set('tavio_mobile_id_token', 'ID-2');
    expect(keptCopy('chiller', 'list')).toBeNull();
    phone.device.persistent.set('tavio_mobile_id_token', 'ID-1');
    // The copy was withheld from the other session, not deleted, so it can be read again once the
    // first token is back.
    expect(keptCopy('chiller', 'list')).not.toBeNull();

    clearSessionTokens();
    const keys = () => [...(phone.device.persistent as ReturnType<typeof memoryStore>).data.keys()];
    expect(keys().filter((k) => k.includes('offline'))).toEqual([]);
    keepCopy('chiller', 'list', { data: [] });
    expect(keys()).toEqual([]); // nothing is kept while signed out

    storeSessionTokens({ accessId: 'ID-1', accessToken: 'AT-1' });
    keepCopy('bags', '7', { id: 7 });
    storeSessionTokens({ accessId: 'ID-3', accessToken: 'AT-3' });
    // Read from the raw store, because `keptCopy` would give null for a new id token even if the
    // old copy were still there.
    expect(phone.device.persistent.get('tavio_mobile_offline_bags')).toBeNull();
  });

  it('keep the most recently loaded bags, dropping the oldest, and survive a damaged or full store', () => {
    storeSessionTokens({ accessId: 'ID', accessToken: 'AT' });
    // Runs one past the limit, storing ids 0 to `KEPT_BAGS`, so the oldest, 0, has to go.
    for (let id = 0; id <= KEPT_BAGS; id++) keepCopy('bags', String(id), { id });
    keepCopy('bags', '1', { id: 1, volume: 50 }); // loaded again: the newest
    expect(keptCopy('bags', '0')).toBeNull();
    expect(keptCopy('bags', '1')?.data).toEqual({ id: 1, volume: 50 });
    expect(keptCopy('bags', String(KEPT_BAGS))?.data).toEqual({ id: KEPT_BAGS });

    // Text that cannot be parsed counts as no copy and must not raise an error.
    phone.device.persistent.set('tavio_mobile_offline_chiller', '{not json');
    expect(keptCopy('chiller', 'list')).toBeNull();
    const set = phone.device.persistent.set;
    // Makes each write fail as a full store does. Keeping a copy is optional, so the failure stays
    // silent and the earlier copy, with volume 50, survives.
    phone.device.persistent.set = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => keepCopy('bags', '1', { id: 1, volume: 10 })).not.toThrow();
    phone.device.persistent.set = set;
    expect(keptCopy('bags', '1')?.data).toEqual({ id: 1, volume: 50 });
    forgetCopies();
    expect(keptCopy('bags', '1')).toBeNull();
  });

  it.each([
    ['id-ID', 'Asia/Jakarta', 'Terakhir diperbarui 25 Des 2026, 11.50'],
    ['id-ID', 'Asia/Makassar', 'Terakhir diperbarui 25 Des 2026, 12.50'],
    ['en-GB', 'Asia/Jakarta', 'Terakhir diperbarui 25 Dec 2026, 11:50'],
  ])('say when they were loaded in her own format (%s, %s)', (locale, zone, text) => {
    // Months count from 0, so 11 is December. 04:50 UTC is 11:50 in Jakarta (+7) and 12:50 in
    // Makassar (+8). The locale changes the month name and the time separator, while the leading
    // words stay Indonesian.
    expect(lastUpdatedText(Date.UTC(2026, 11, 25, 4, 50), locale, zone)).toBe(text);
  });
});
