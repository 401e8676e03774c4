/*
 * Mounts a bare layout that runs the session check against a fake API and a fake phone, then reads
 * what came of it: the requests made, the stored tokens, the store flags and the current route.
 * The cases separate a server that rejects the session, which signs her out, from one that gives
 * no answer, which leaves tokens and page alone.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { useRouter } from 'vue-router';
import { useSessionCheck } from './sessionCheck';
import { getSessionItem } from './session';
import { noAnswer, refusal } from './api';
import { useGlobalStore } from './stores/global';
import { useUserStore } from './stores/user';
import { fakeApi, mountPage, Refuse } from '../../test/helpers';
import { fakeDevice } from '../../test/fakeDevice';

/**
 * `useRouter` works by injection and so has to be called inside a component's `setup`; this one
 * renders an empty div and starts the check once mounted.
 */
const Layout = defineComponent({
  setup() {
    const { checkSession } = useSessionCheck(useRouter());
    onMounted(checkSession);
    return () => h('div');
  },
});

function signedInPhone() {
  const phone = fakeDevice();
  // The keys carry `STORAGE_PREFIX` written out, as `getSessionItem('id_token')` looks for
  // `tavio_mobile_id_token`.
  phone.device.persistent.set('tavio_mobile_id_token', 'ID');
  phone.device.persistent.set('tavio_mobile_access_token', 'AT');
  return phone;
}

/**
 * Returns a handler instead of throwing at once, so the error arises when the request is made and
 * not while the table of cases is being built.
 */
const fails = (err: unknown) => () => {
  throw new Refuse(err);
};

describe('the main layout session check', () => {
  it('asks detect_login first and alone, then keeps the profile record', async () => {
    let profileAskedBeforeAnswer = false;
    let detectAnswered = false;
    const api = fakeApi({
      'GET profile/detect_login': async () => {
        // The delay opens a gap in which a profile request sent in parallel would find
        // `detectAnswered` still false and be noticed.
        await new Promise((r) => setTimeout(r, 5));
        detectAnswered = true;
        return { message: 'ok', signedIn: true };
      },
      'GET profile': () => {
        profileAskedBeforeAnswer = !detectAnswered;
        return { name: 'Bunda Sari', totalBaby: 2 };
      },
    });
    const { router } = await mountPage(Layout, { api, phone: signedInPhone(), routes: [{ name: 'Dashboard Page', path: '/' }] });
    // Outlasts the 5 ms answer, leaving time for the profile request that follows it.
    await new Promise((r) => setTimeout(r, 20));
    expect(useUserStore().profile).toMatchObject({ name: 'Bunda Sari' });
    expect(api.calls.map((c) => c.path)).toEqual(['profile/detect_login', 'profile']);
    // The list of calls shows only their order; this flag shows that the second one waited for the
    // first one's answer.
    expect(profileAskedBeforeAnswer).toBe(false);
    expect(router.currentRoute.value.name).toBe('Under Test');
  });

  // Only the server's word on her session signs her out; a check without an answer keeps her in.
  it.each([
    ['detect_login says the tokens no longer hold', { signedIn: false }, { name: 'x' }, true, ['profile/detect_login']],
    ['detect_login is refused with 401', fails(refusal({ message: 'Sesi berakhir' }, 401)), { name: 'x' }, true, ['profile/detect_login']],
    ['"profile" is refused', { signedIn: true }, fails({ message: 'Sesi berakhir' }), true, ['profile/detect_login', 'profile']],
    [
      'an older server refuses both',
      fails({ message: 'x' }),
      fails({ message: 'Sesi berakhir' }),
      true,
      ['profile/detect_login', 'profile'],
    ],
    ['detect_login gets no answer', fails(noAnswer()), { name: 'x' }, false, ['profile/detect_login']],
    ['"profile" gets no answer', { signedIn: true }, fails(noAnswer()), false, ['profile/detect_login', 'profile']],
  ])('%s: signed out %s', async (_case, detect, profile, signedOut, asked) => {
    const api = fakeApi({ 'GET profile/detect_login': detect, 'GET profile': profile });
    // The dashboard route is registered so that a sign-out has a page to lead to.
    const { router } = await mountPage(Layout, { api, phone: signedInPhone(), routes: [{ name: 'Dashboard Page', path: '/' }] });
    await new Promise((r) => setTimeout(r, 0));
    const global = useGlobalStore();
    // Shows where the check stopped: a 401 from `detect_login` ends it at once, while a refusal
    // without that status still leads on to `profile`, whose refusal then decides.
    expect(api.calls.map((c) => c.path)).toEqual(asked);
    if (signedOut) {
      expect([getSessionItem('id_token'), getSessionItem('access_token')]).toEqual([null, null]);
      expect(global.signedInFlag).toBe(false);
      expect(global.showPopUpHome).toBe(true);
      expect(router.currentRoute.value.name).toBe('Dashboard Page');
    } else {
      // Without an answer both tokens keep their exact values, so she is still signed in at the
      // next check.
      expect([getSessionItem('id_token'), getSessionItem('access_token')]).toEqual(['ID', 'AT']);
      expect(router.currentRoute.value.name).toBe('Under Test');
    }
  });

  it('asks nothing when no tokens are stored, so a signed-out visitor stays on her page', async () => {
    const api = fakeApi();
    const { router } = await mountPage(Layout, { api, routes: [{ name: 'Dashboard Page', path: '/' }] });
    expect(api.calls).toEqual([]);
    expect(router.currentRoute.value.name).toBe('Under Test');
  });
});
