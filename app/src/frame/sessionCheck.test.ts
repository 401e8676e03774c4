import { describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { useRouter } from 'vue-router';
import { useSessionCheck } from './sessionCheck';
import { getSessionItem } from './session';
import { useGlobalStore } from './stores/global';
import { useUserStore } from './stores/user';
import { fakeApi, mountPage, Refuse } from '../../test/helpers';
import { fakeDevice } from '../../test/fakeDevice';

const Layout = defineComponent({
  setup() {
    const { checkSession } = useSessionCheck(useRouter());
    onMounted(checkSession);
    return () => h('div');
  },
});

function signedInPhone() {
  const phone = fakeDevice();
  phone.device.persistent.set('tavio_mobile_id_token', 'ID');
  phone.device.persistent.set('tavio_mobile_access_token', 'AT');
  return phone;
}

describe('the main layout session check', () => {
  it('keeps the profile record when the backend accepts the session', async () => {
    const api = fakeApi({ 'GET profile/detect_login': {}, 'GET profile': { name: 'Bunda Sari', totalBaby: 2 } });
    const { router } = await mountPage(Layout, { api, phone: signedInPhone(), routes: [{ name: 'Dashboard Page', path: '/' }] });
    expect(useUserStore().profile).toMatchObject({ name: 'Bunda Sari' });
    expect(api.calls.map((c) => c.path)).toEqual(['profile/detect_login', 'profile']);
    expect(router.currentRoute.value.name).toBe('Under Test');
  });

  it('signs out on the phone when the backend refuses the stored tokens', async () => {
    const api = fakeApi({
      'GET profile/detect_login': () => {
        throw new Refuse({ message: 'x' });
      },
      'GET profile': () => {
        throw new Refuse({ message: 'Sesi berakhir' });
      },
    });
    const { router } = await mountPage(Layout, { api, phone: signedInPhone(), routes: [{ name: 'Dashboard Page', path: '/' }] });
    const global = useGlobalStore();
    expect([getSessionItem('id_token'), getSessionItem('access_token')]).toEqual([null, null]);
    expect(global.signedInFlag).toBe(false);
    expect(global.showPopUpHome).toBe(true);
    expect(router.currentRoute.value.name).toBe('Dashboard Page');
  });

  it('asks nothing when no tokens are stored, so a signed-out visitor stays on her page', async () => {
    const api = fakeApi();
    const { router } = await mountPage(Layout, { api, routes: [{ name: 'Dashboard Page', path: '/' }] });
    expect(api.calls).toEqual([]);
    expect(router.currentRoute.value.name).toBe('Under Test');
  });
});
