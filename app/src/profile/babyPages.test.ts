/*
 * Checks the add, edit and mother pages by filling in their forms, submitting them and comparing
 * the sent body, the notifications and the route with what is expected. The fake backend answers
 * from a map of method and path; an answer given as a function can throw Refuse or stay pending,
 * which is how refusals and slow requests are played. After a submit the tests wait with
 * flushPromises, because the request, the notification and the navigation follow asynchronously.
 */
import { describe, expect, it } from 'vitest';
import ProfileAddBabyPage from './ProfileAddBabyPage.vue';
import ProfileUpdateBabyPage from './ProfileUpdateBabyPage.vue';
import ProfileUpdatePage from './ProfileUpdatePage.vue';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse, type FakeApi } from '../../test/helpers';
import { fakeDevice } from '../../test/fakeDevice';

/**
 * Both baby pages leave for this route by name after a successful save.
 */
const routes = [{ name: 'Profile Page', path: '/profile' }];
/**
 * Sizes are numbers here, while the form sends them back as text.
 */
const DETAIL = {
  name: 'Aira',
  height: 49,
  weight: 3.1,
  currentHeight: 62,
  currentWeight: 6.2,
  dob: '2026/08/05',
  gender: 'female',
  photo: '/uploads/aira.png',
};

// the page under test is mounted at its own route pattern; the test router then gives it the id ":id"
const ID = ':id';
/**
 * The phone can be passed in, so that a test can replace its camera before the page is mounted.
 */
const editPage = (api: FakeApi, phone = fakeDevice()) =>
  mountPage(ProfileUpdateBabyPage, { api, phone, path: '/profile/anak/update/:id', routes });

describe('baby pages', () => {
  it('add page starts empty with 0 sizes and replaces itself by the profile after "Insert Baby Success"', async () => {
    const api = fakeApi({ 'POST baby/insert': { id: 9 } });
    const { wrapper, router } = await mountPage(ProfileAddBabyPage, { api, routes });
    await wrapper.find('input[data-testid="baby-name-input"]').setValue('Kirana');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The whole body is compared, so an added or missing field fails the test. The untouched
    // fields keep the values of emptyBabyForm.
    expect(api.calls[0].input).toEqual({
      name: 'Kirana',
      gender: '',
      dob: '',
      height: '0',
      weight: '0',
      currentHeight: '0',
      currentWeight: '0',
      photo: null,
    });
    expect(notificationsShown()).toEqual(['Insert Baby Success']);
    expect(router.currentRoute.value.name).toBe('Profile Page');
  });

  // The presence of `error` decides: with it the refusal itself is shown and each text becomes a
  // notification, without it the fixed failure text replaces the backend's message.
  it.each([
    [
      "with `error`, the backend's own texts",
      { error: 'Data bayi belum sesuai', dob: 'Tanggal lahir bayi wajib diisi' },
      ['Data bayi belum sesuai', 'Tanggal lahir bayi wajib diisi'],
    ],
    ['without it, "Insert Baby Failed"', { message: 'Server sibuk' }, ['Insert Baby Failed']],
  ])('a refused insert shows, %s, and keeps the form', async (_n, body, shown) => {
    const api = fakeApi({
      'POST baby/insert': () => {
        throw new Refuse(body);
      },
    });
    const { wrapper, router } = await mountPage(ProfileAddBabyPage, { api, routes });
    await wrapper.find('input[data-testid="baby-name-input"]').setValue('Kirana');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(notificationsShown()).toEqual(shown);
    expect((wrapper.find('input[data-testid="baby-name-input"]').element as HTMLInputElement).value).toBe('Kirana');
    // Still the route name of the mounted page: no navigation took place.
    expect(router.currentRoute.value.name).toBe('Under Test');
  });

  it('a second tap on "TAMBAH" while the first insert is under way adds the baby once; after a refusal she can send again', async () => {
    // Holds the reject function of each insert, so a request stays under way until the test
    // refuses it.
    const pending: ((refusal: unknown) => void)[] = [];
    const api = fakeApi({ 'POST baby/insert': () => new Promise((_ok, fail) => pending.push(fail)) });
    const { wrapper } = await mountPage(ProfileAddBabyPage, { api, routes });
    await wrapper.find('input[data-testid="baby-name-input"]').setValue('Kirana');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The second submit met sending === true in useBabyForm and returned before making a request.
    expect(api.calls.filter((c) => c.path === 'baby/insert')).toHaveLength(1);
    pending[0](new Refuse({ message: 'Server sibuk' }));
    await flushPromises();
    expect(notificationsShown()).toEqual(['Insert Baby Failed']);
    // sending is cleared once the refusal has been handled, so this submit makes the second
    // request.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(api.calls.filter((c) => c.path === 'baby/insert')).toHaveLength(2);
  });

  it('edit page sends only the changed name with the loaded values and photo null', async () => {
    // The keys contain the literal ':id', which the page receives as its id and puts into both
    // paths.
    const api = fakeApi({ [`GET baby/detail_update/${ID}`]: DETAIL, [`POST baby/update/${ID}`]: { message: 'ok' } });
    const { wrapper, router } = await editPage(api);
    expect(wrapper.find('[data-testid="baby-picture-img"]').attributes('src')).toContain('/uploads/aira.png');
    await wrapper.find('input[data-testid="baby-name-input"]').setValue('Aira Putri');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // babyFormFrom turns 49 into '49' and 3.1 into '3.1'. photo stays null because the picture on
    // show came from the backend and no new one was picked.
    expect(api.calls.at(-1)!.input).toEqual({
      name: 'Aira Putri',
      height: '49',
      weight: '3.1',
      currentHeight: '62',
      currentWeight: '6.2',
      dob: '2026/08/05',
      gender: 'female',
      photo: null,
    });
    expect(notificationsShown()).toEqual(['Update Baby Success']);
    expect(router.currentRoute.value.name).toBe('Profile Page');
  });

  it('shows a picked picture at once and sends its bytes', async () => {
    const phone = fakeDevice();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // Replaces the camera and checks the options on the way; an unmet expectation rejects the
    // pick.
    phone.device.camera.pickPhoto = async (opts) => {
      expect(opts).toMatchObject({ quality: 30, saveToGallery: true });
      return { file: new File([bytes], 'x.png', { type: 'image/png' }), previewUrl: 'blob:preview-1' };
    };
    const api = fakeApi({ [`GET baby/detail_update/${ID}`]: DETAIL, [`POST baby/update/${ID}`]: { message: 'ok' } });
    const { wrapper } = await editPage(api, phone);
    await wrapper.find('[data-testid="baby-picture"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="baby-picture-img"]').attributes('src')).toBe('blob:preview-1');
    // Picking changes the preview only; the upload waits for the submit.
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    const sent = api.calls.at(-1)!.input.photo as Blob;
    // Compared by content, since the bytes must arrive unchanged whatever object carries them.
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(bytes);
    expect(sent.type).toBe('');
  });

  it.each([
    [
      "with `error`, the backend's texts",
      { error: 'Data bayi belum sesuai', height: 'Tinggi saat lahir harus antara 20 dan 70 cm' },
      ['Data bayi belum sesuai', 'Tinggi saat lahir harus antara 20 dan 70 cm'],
    ],
    ['without it, "Update Baby Failed"', { message: 'Data bayi tidak ditemukan' }, ['Update Baby Failed']],
  ])('a refused edit shows, %s', async (_n, body, shown) => {
    const api = fakeApi({
      [`GET baby/detail_update/${ID}`]: DETAIL,
      // Only the update is refused; the detail still loads, so the form is filled when it is
      // submitted.
      [`POST baby/update/${ID}`]: () => {
        throw new Refuse(body);
      },
    });
    const { wrapper } = await editPage(api);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(notificationsShown()).toEqual(shown);
  });

  it('keeps size fields to digits with one decimal', async () => {
    const { wrapper } = await mountPage(ProfileAddBabyPage, { api: fakeApi(), routes });
    const input = wrapper.find('input[data-testid="baby-weight-input"]');
    // The comma becomes a point and the letters go, giving 3.25; one decimal is kept, giving 3.2.
    // It is cut, not rounded.
    await input.setValue('3,25kg');
    // setSize writes the cleaned text on the next tick, so the field must not be read before this.
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('3.2');
  });
});

describe('mother profile update page', () => {
  it('warns when the weight is missing, sends the loaded values with e-mail empty and goes back', async () => {
    const api = fakeApi({
      'GET profile/complete': {
        data: {
          name: 'Sari',
          email: 'bunda@tavio.id',
          phone: '0811',
          address: 'Jl. Melati',
          image: '',
          date: '1994/05/17',
          height: 160,
          weight: '',
          totalBaby: 0,
          user_referral_code: null,
        },
        baby: [],
      },
      'POST profile/update': { message: 'ok' },
    });
    const { wrapper, router } = await mountPage(ProfileUpdatePage, { api, routes });
    // Leaves for the profile and returns, so that the history has an entry to go back to.
    await router.push('/profile');
    await router.push('/under-test');
    await flushPromises();
    expect(notificationsShown()).toEqual(['Mohon isi profil bunda terlebih dahulu']);
    await wrapper.find('input[data-testid="mother-weight-input"]').setValue('55');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The loaded e-mail is not sent back, 160 has become text, and date goes out under the name
    // dob.
    expect(api.calls.at(-1)!.input).toEqual({
      name: 'Sari',
      phone: '0811',
      email: '',
      address: 'Jl. Melati',
      height: '160',
      weight: '55',
      dob: '1994/05/17',
      photo: null,
    });
    expect(notificationsShown()).toEqual(['Mohon isi profil bunda terlebih dahulu', 'Update Profile Success']);
  });

  it('shows a refusal under its input and stays', async () => {
    const api = fakeApi({
      'GET profile/complete': {
        data: {
          name: 'Sari',
          email: '',
          phone: '',
          address: '',
          image: '',
          date: '',
          height: 160,
          weight: 55,
          totalBaby: 0,
          user_referral_code: null,
        },
        baby: [],
      },
      'POST profile/update': () => {
        // The key names the field, so the text belongs under the height input and not in a
        // notification.
        throw new Refuse({ height: 'Tinggi harus antara 100 dan 250 cm' });
      },
    });
    const { wrapper } = await mountPage(ProfileUpdatePage, { api, routes });
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.text()).toContain('Tinggi harus antara 100 dan 250 cm');
    expect(notificationsShown()).toEqual([]);
  });

  it('lets the size fields take at most three digits', async () => {
    const api = fakeApi({
      'GET profile/complete': () => {
        // Loading is refused, so no stored height can mix with what is typed.
        throw new Refuse({});
      },
    });
    const { wrapper } = await mountPage(ProfileUpdatePage, { api, routes });
    const input = wrapper.find('input[data-testid="mother-height-input"]');
    // Dropping the letter leaves 1605, and the first three digits give 160.
    await input.setValue('16a05');
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('160');
  });
});
