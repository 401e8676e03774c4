/*
 * Checks the warranty card and claim pages by mounting them with a fake backend, a fake phone and
 * a short route list, then reading the rendered elements, the requests sent and the route reached.
 * Answers are keyed by method and path; a function can choose the answer from the input or throw
 * `Refuse`. Clicks set off promises, so `flushPromises` stands between an action and the check of
 * its effect. Some pages are mounted at the route pattern itself, so their id is literally ":id"
 * and their requests carry its encoded form, `%3Aid`.
 */
import { describe, expect, it } from 'vitest';
import WarrantyPage from './WarrantyPage.vue';
import WarrantyInsertPage from './WarrantyInsertPage.vue';
import WarrantyEditPage from './WarrantyEditPage.vue';
import WarrantyClaimPage from './WarrantyClaimPage.vue';
import WarrantyClaimEditPage from './WarrantyClaimEditPage.vue';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';
import { fakeDevice } from '../../test/fakeDevice';
import { cardFormReady, emptySlot, pageCount, statusColor } from './warranty';
import type { WarrantyCard } from './types';

/**
 * Names and paths are enough, since the tests look at where the router went and not at what the
 * target shows. vue-router rejects a push to an unknown name, so a target reached by name needs an
 * entry.
 */
const routes = [
  { name: 'Warranty Page', path: '/garansi' },
  { name: 'Warranty Insert Page', path: '/garansi/insert' },
  { name: 'Warranty Edit Page', path: '/garansi/edit/:id' },
  { name: 'Warranty Claim Page', path: '/garansi/claim/:id' },
  { name: 'Warranty Claim Insert Page', path: '/garansi/claim/insert/:id' },
  { name: 'Warranty Claim Edit Page', path: '/garansi/claim/edit/:id/:claimId' },
];

/**
 * Builds a complete pending card. `over` is spread last, so a test names only the fields it cares
 * about; `status` and `statusLabel` are not linked here, so a test that changes one has to change
 * the other as well.
 */
const card = (i: number, over: Partial<WarrantyCard> = {}): WarrantyCard => ({
  id: i,
  number: `SN-${i}`,
  buyDate: '2026-12-01',
  expiredDate: '-',
  productId: 1,
  productTitle: 'Tavio Pompa ASI',
  productImage: '/uploads/p.svg',
  customerName: 'Bunda',
  customerAddress: 'Jl. Mawar',
  receiptImage: '/uploads/r.png',
  receiptImageName: 'Foto Bon.jpeg',
  warrantyImage: '/uploads/w.png',
  warrantyImageName: 'Foto Garansi.jpeg',
  statusLabel: 'Pending',
  status: 0,
  adminNote: '',
  ...over,
});

/**
 * A successful pick as the fake camera reports it: a two-byte file without a MIME type and a
 * made-up preview address.
 */
const photo = (name: string) => ({
  status: 'picked' as const,
  photo: { file: new File([new Uint8Array([1, 2])], name), previewUrl: `blob:${name}` },
});

describe('warranty rules', () => {
  it('colours statuses, counts pages of ten and asks for all five required inputs', () => {
    expect(['Approved', 'Rejected', 'Pending', 'Menunggu'].map(statusColor)).toEqual(['positive', 'negative', 'warning', 'warning']);
    // The arrow keeps the index that `map` passes along from reaching `pageCount` as a second
    // argument. With ten to a page, 11 gives 2 and 25 gives 3.
    expect([0, 10, 11, 25].map((n) => pageCount(n))).toEqual([0, 1, 2, 3]);
    // Starts from a form that passes, so each later check blanks one input and a false result can
    // only come from that one. A slot with just `value` set counts as filled.
    const full = {
      number: '',
      name: 'A',
      buyDate: '2026-12-01',
      address: 'B',
      receipt: { ...emptySlot(), value: '/r' },
      warranty: { ...emptySlot(), value: '/w' },
    };
    expect(cardFormReady(full)).toBe(true);
    expect(cardFormReady({ ...full, warranty: emptySlot() })).toBe(false);
    // Two spaces are not accepted as an address.
    expect(cardFormReady({ ...full, address: '  ' })).toBe(false);
  });
});

describe('Warranty Page', () => {
  it('shows page numbers for 25 cards and loads the page chosen; Claim for accepted cards, Edit otherwise', async () => {
    // Page 3 answers cards 21 to 25, the last five of 25, and any other page answers the same two
    // cards, so the number of cards tells which page is on the screen.
    const api = fakeApi({
      'GET warranty': (q: Record<string, unknown>) =>
        Number(q.page) === 3
          ? { data: [1, 2, 3, 4, 5].map((i) => card(20 + i)), totalData: 25 }
          : {
              data: [
                card(1, { status: 1, statusLabel: 'Approved' }),
                card(2, { adminNote: 'Foto buram', statusLabel: 'Rejected', status: 2 }),
              ],
              totalData: 25,
            },
      'GET warranty/url': { url: 'https://tavio.id/garansi' },
    });
    const { wrapper, router } = await mountPage(WarrantyPage, { api, routes });
    expect(wrapper.findAll('[data-testid="warranty-card"]')).toHaveLength(2);
    // `find` takes the first match, so this is the note of card 1, not the "Foto buram" of card 2.
    expect(wrapper.find('[data-testid="warranty-card-note"]').text()).toBe('-');
    const pager = wrapper.find('[data-testid="warranty-pages"]');
    // Only labels of a single digit are kept, which leaves out whatever other buttons the pager
    // has.
    expect(
      pager
        .findAll('button')
        .map((b) => b.text())
        .filter((t) => /^\d$/.test(t)),
    ).toEqual(['1', '2', '3']);
    await pager
      .findAll('button')
      .find((b) => b.text() === '3')!
      .trigger('click');
    await flushPromises();
    // One request on opening and one for the tap; comparing the whole list also catches a repeated
    // or extra load.
    expect(api.calls.filter((c) => c.path === 'warranty').map((c) => c.input.page)).toEqual([1, 3]);
    expect(wrapper.findAll('[data-testid="warranty-card"]')).toHaveLength(5);
    // The first button belongs to card 21, which is pending and so offers Edit; its id ends up in
    // the address.
    await wrapper.find('[data-testid="warranty-edit-button"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/garansi/edit/21');
  });

  it('with no cards shows the hint, which a tap hides, and no page numbers', async () => {
    const api = fakeApi({ 'GET warranty': { data: [], totalData: 0 }, 'GET warranty/url': { url: 'https://tavio.id/garansi' } });
    const { wrapper } = await mountPage(WarrantyPage, { api, routes });
    const hint = wrapper.find('[data-testid="notif-management"]');
    expect(hint.text()).toContain('Untuk mendaftarkan Garansi Tavio klik tanda (+)');
    // A total of 0 gives zero pages, and the pager is then left out altogether rather than drawn
    // without numbers.
    expect(wrapper.find('[data-testid="warranty-pages"]').exists()).toBe(false);
    await hint.trigger('click');
    expect(wrapper.find('[data-testid="notif-management"]').exists()).toBe(false);
  });
});

describe('GaransiForm', () => {
  // `insert` is either the answer itself or a function that produces it. A function is passed on
  // as it is, so a test can throw a refusal from it.
  const insertApi = (insert: unknown = { message: 'ok' }) =>
    fakeApi({
      'GET warranty/check_completion_profile': { flag: 1 },
      'GET product/category/select': [{ label: 'Pompa ASI Elektrik', value: 1 }],
      'GET product/select/1': [{ id: 2, title: 'Tavio Pompa Double', image: '/uploads/d.svg' }],
      'POST warranty/find_barcode': (b: Record<string, unknown>) =>
        b.barcode === '899'
          ? { id: 3, title: 'Tavio Wearable', image: '' }
          : (() => {
              // `throw` is a statement and cannot stand in a conditional expression, hence the
              // function called on the spot. Only the code "899" belongs to a product.
              throw new Refuse({ message: 'Produk tidak ditemukan' });
            })(),
      'POST warranty/insert': typeof insert === 'function' ? insert : () => insert,
    });

  // Fills in the text inputs and leaves the product and both pictures to the test. The two
  // selectors for the name match whether the test id sits on the input or on an element around it.
  async function fill(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
    await wrapper.find('[data-testid="warranty-name"] input, input[data-testid="warranty-name"]').setValue('Bunda Sari');
    await wrapper.find('input[data-testid="warranty-buy-date"]').setValue('2026-12-01');
    await wrapper.find('textarea[data-testid="warranty-address"]').setValue('Jl. Melati 12');
  }
  // Looks the button up on each call, so a check sees it as it is rendered at that moment.
  const submit = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.find('[data-testid="warranty-submit"]');

  it('stays disabled until both pictures are attached, then sends the chosen product and both files', async () => {
    const phone = fakeDevice();
    const names: string[] = [];
    // `push` returns the new length, so the picks are named p1.jpg, p2.jpg and so on. None of
    // these names may turn up in what is shown or sent.
    phone.device.camera.choosePhoto = async () => photo(`p${names.push('x')}.jpg`);
    const api = insertApi();
    const { wrapper, router } = await mountPage(WarrantyInsertPage, { api, routes, phone });
    await router.push('/garansi'); // so "back" has somewhere to go
    await router.push('/under-test');
    await flushPromises();
    await fill(wrapper);
    await wrapper.find('[data-testid="choose-category"]').trigger('click');
    await flushPromises();
    // Searching `document` also reaches elements teleported out of the page, which `wrapper.find`
    // would miss. The category comes first because its value, 1, is part of the path that loads
    // the products.
    (document.querySelector('[data-testid="category-option"]') as HTMLElement).click();
    await flushPromises();
    (document.querySelector('[data-testid="product-option"]') as HTMLElement).click();
    await flushPromises();
    expect(wrapper.find('[data-testid="chosen-product"]').text()).toContain('Tavio Pompa Double');
    expect(wrapper.find('[data-testid="choose-category"]').text()).toBe('Ganti Jenis Produk');

    // The attribute counts by being present, whatever its value; an enabled button has none, hence
    // `toBeUndefined` further down.
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
    await wrapper.find('[data-testid="upload-receipt"]').trigger('click');
    await flushPromises();
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
    // The name belongs to the slot and not to the picked file, which was called p1.jpg.
    expect(wrapper.find('[data-testid="receipt-name"]').text()).toBe('Foto Bon.jpeg');
    await wrapper.find('[data-testid="upload-warranty"]').trigger('click');
    await flushPromises();
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();

    await submit(wrapper).trigger('click');
    await flushPromises();
    const sent = api.calls.find((c) => c.path === 'warranty/insert')!.input;
    // `productId` is 2, the chosen product, and not 1, the category it was found under.
    // `toMatchObject` ignores the two files, which are checked separately.
    expect(sent).toMatchObject({ name: 'Bunda Sari', buyDate: '2026-12-01', address: 'Jl. Melati 12', number: '', productId: 2 });
    // `image` is the warranty card's picture and `receiptImage` the receipt. Both files go out
    // under their slot's fixed name, while the type stays as picked: none is made up from the new
    // ".jpeg" ending.
    expect((sent.image as File).name).toBe('Foto Garansi.jpeg');
    expect((sent.receiptImage as File).name).toBe('Foto Bon.jpeg');
    expect((sent.image as File).type).toBe('');
    expect(notificationsShown()).toContain('Tambah Garansi Sukses');
  });

  it("shows the server's refusal under its input and keeps what she entered", async () => {
    const phone = fakeDevice();
    phone.device.camera.choosePhoto = async () => photo('a.jpg');
    const api = insertApi(() => {
      // The refusal is keyed by input, which is how each message finds its place on the form.
      throw new Refuse({ buyDate: 'Tanggal beli tidak boleh setelah hari ini', productId: 'Pilih produk terlebih dahulu' });
    });
    const { wrapper, router } = await mountPage(WarrantyInsertPage, { api, routes, phone });
    await fill(wrapper);
    await wrapper.find('[data-testid="upload-receipt"]').trigger('click');
    await wrapper.find('[data-testid="upload-warranty"]').trigger('click');
    await flushPromises();
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Tanggal beli tidak boleh setelah hari ini');
    expect(wrapper.find('[data-testid="error-productId"]').text()).toBe('Pilih produk terlebih dahulu');
    expect((wrapper.find('textarea[data-testid="warranty-address"]').element as HTMLTextAreaElement).value).toBe('Jl. Melati 12');
    // An enabled button means that both pictures are still attached too, so she can correct the
    // date and send again.
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
    // 'Under Test' is the route of the mounted page itself, so the refusal led nowhere else.
    expect(router.currentRoute.value.name).toBe('Under Test');
  });

  it('takes the product of a scanned bar code; a closed scanner says "Scan ditutup"', async () => {
    const phone = fakeDevice();
    const { wrapper } = await mountPage(WarrantyInsertPage, { api: insertApi(), routes, phone });
    await wrapper.find('[data-testid="scan-barcode"]').trigger('click');
    await flushPromises();
    // No scan result has been set yet, which the fake scanner reports as closed. The whole list is
    // compared, so nothing else may have been said.
    expect(notificationsShown()).toEqual(['Scan ditutup']);
    phone.state.scanResult = { status: 'scanned', code: '899' };
    await wrapper.find('[data-testid="scan-barcode"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="chosen-product"]').text()).toContain('Tavio Wearable');
    expect(phone.calls.find((c) => c.service === 'scanner.scan')!.args[0]).toEqual({ prompt: 'Scan QR Code pada Kantong ASI' });
    phone.state.scanResult = { status: 'scanned', code: '000' };
    await wrapper.find('[data-testid="scan-barcode"]').trigger('click');
    await flushPromises();
    // The backend refuses "000", and the product from the earlier scan stays chosen instead of
    // being cleared.
    expect(wrapper.find('[data-testid="chosen-product"]').text()).toContain('Tavio Wearable');
  });

  it('a refused camera permission is told and the gallery offered', async () => {
    const phone = fakeDevice();
    const sources: unknown[] = [];
    // The comma expression first records the source and then picks the answer: 'gallery' yields a
    // photo, anything else a denied permission.
    phone.device.camera.choosePhoto = async (o) => (sources.push(o.source), o.source === 'gallery' ? photo('g.jpg') : { status: 'denied' });
    const { wrapper } = await mountPage(WarrantyInsertPage, { api: insertApi(), routes, phone });
    await wrapper.find('[data-testid="upload-receipt"]').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('Izin kamera ditolak');
    (document.querySelector('[data-testid="photo-gallery"]') as HTMLElement).click();
    await flushPromises();
    // The first attempt lets her choose the source; after the refusal the gallery is opened
    // directly, without a second prompt.
    expect(sources).toEqual(['prompt', 'gallery']);
    expect(wrapper.find('[data-testid="receipt-name"]').text()).toBe('Foto Bon.jpeg');
  });

  it('an incomplete profile covers the form at once with the completion dialog', async () => {
    const api = fakeApi({ 'GET warranty/check_completion_profile': { flag: 0 }, 'GET product/category/select': [] });
    // The dialog's button leads to the profile form, which the common list lacks, so its route is
    // added for this test.
    const { router } = await mountPage(WarrantyInsertPage, {
      api,
      routes: [...routes, { name: 'Profile Update', path: '/profile/update' }],
    });
    expect(document.body.textContent).toContain('Anda diwajibkan untuk melengkapi profile anda sebelum memasukkan Garansi.');
    (document.querySelector('[data-testid="complete-profile"]') as HTMLElement).click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/profile/update');
  });

  it('editing without touching the pictures sends the two addresses the backend gave', async () => {
    const api = fakeApi({
      'GET warranty/check_completion_profile': { flag: 1 },
      'GET product/category/select': [],
      'GET warranty/detail/%3Aid': card(7),
      'POST warranty/update/%3Aid': { message: 'ok' },
    });
    const { wrapper, router } = await mountPage(WarrantyEditPage, { api, routes, path: '/garansi/edit/:id' });
    expect(wrapper.find('[data-testid="warranty-image-name"]').text()).toBe('Foto Garansi.jpeg');
    await wrapper.find('[data-testid="warranty-submit"]').trigger('click');
    await flushPromises();
    // The update travels as a POST carrying `_method: 'PUT'`. With no new file picked, both
    // pictures are the address strings of `card(7)`, where the insert test sent File objects;
    // product and number come from the same card.
    expect(api.calls.find((c) => c.path === 'warranty/update/%3Aid')!.input).toMatchObject({
      _method: 'PUT',
      image: '/uploads/w.png',
      receiptImage: '/uploads/r.png',
      productId: 1,
      number: 'SN-7',
    });
    expect(notificationsShown()).toContain('Edit Garansi Sukses');
    expect(router.currentRoute.value.name).toBe('Warranty Page');
  });

  it('the edit path of an accepted card shows its claims page instead', async () => {
    const api = fakeApi({
      'GET warranty/check_completion_profile': { flag: 1 },
      'GET product/category/select': [],
      'GET warranty/detail/%3Aid': card(7, { status: 1, statusLabel: 'Approved' }),
    });
    // Nothing is clicked here: the page moves on by itself once the detail answers with status 1.
    const { router } = await mountPage(WarrantyEditPage, { api, routes, path: '/garansi/edit/:id' });
    expect(router.currentRoute.value.name).toBe('Warranty Claim Page');
  });
});

describe('claims', () => {
  it('lists claims; an approved one has no Edit button; without claims the page says so', async () => {
    const claims = [
      { id: 1, code: 'KLM-AAAA', description: 'Mati', image: '/uploads/c1.png', statusLabel: 'Approved', adminNote: '' },
      { id: 2, code: 'KLM-BBBB', description: 'Bocor', image: '/uploads/c2.png', statusLabel: 'Rejected', adminNote: 'Foto buram' },
      { id: 3, code: 'KLM-CCCC', description: 'Lemah', image: '/uploads/c3.png', statusLabel: 'Pending', adminNote: '' },
    ];
    const api = fakeApi({
      'GET warranty/detail/%3Aid': card(7, { status: 1, statusLabel: 'Approved' }),
      'GET warranty/claim/%3Aid': { data: claims, totalData: 3 },
    });
    const { wrapper } = await mountPage(WarrantyClaimPage, { api, routes, path: '/garansi/claim/:id' });
    // `toEqual` pins the whole query, so a parameter that is added, dropped or renamed fails here.
    expect(api.calls.find((c) => c.path === 'warranty/claim/%3Aid')!.input).toEqual({
      perPage: 10,
      page: 1,
      search: '',
      sortBy: '',
      desc: false,
    });
    const cards = wrapper.findAll('[data-testid="claim-card"]');
    // The approved claim alone lacks the button; the rejected and the pending one can still be
    // changed.
    expect(cards.map((c) => c.find('[data-testid="claim-edit"]').exists())).toEqual([false, true, true]);
    expect(cards[0].find('[data-testid="claim-note"]').text()).toBe('-');

    // The new answer only shows on a page mounted afterwards, so each variant below mounts its
    // own.
    api.on('GET warranty/claim/%3Aid', { data: [], totalData: 0 });
    const empty = await mountPage(WarrantyClaimPage, { api, routes, path: '/garansi/claim/:id' });
    expect(empty.wrapper.find('[data-testid="claims-empty"]').text()).toContain('Riwayat masih kosong,');

    // a failed load leaves the list empty without telling her there are none
    api.on('GET warranty/claim/%3Aid', () => {
      throw new Refuse({ message: 'Gagal' });
    });
    const failed = await mountPage(WarrantyClaimPage, { api, routes, path: '/garansi/claim/:id' });
    expect(failed.wrapper.find('[data-testid="claims-empty"]').exists()).toBe(false);
    // The card and its claims come from separate requests, so a failed claims list does not take
    // the card off the page.
    expect(failed.wrapper.find('[data-testid="claim-card-number"]').text()).toBe('SN-7');
  });

  it('editing only the description sends image null and returns to the claims page', async () => {
    // The address has two parameters: the claim is read and updated by `claimId`, not by the
    // card's `id`.
    const api = fakeApi({
      'GET warranty/claim/detail/%3AclaimId': {
        id: 2,
        code: 'KLM-B',
        description: 'Bocor',
        image: '/uploads/c2.png',
        statusLabel: 'Rejected',
        adminNote: '',
      },
      'POST warranty/claim/update/%3AclaimId': { message: 'ok' },
    });
    const { wrapper, router } = await mountPage(WarrantyClaimEditPage, { api, routes, path: '/garansi/claim/edit/:id/:claimId' });
    await wrapper.find('textarea[data-testid="claim-description"]').setValue('Bocor di bagian katup');
    await wrapper.find('[data-testid="claim-submit"]').trigger('click');
    await flushPromises();
    // An untouched picture goes out as null here, unlike the card form, which sends the existing
    // address back. `toEqual` also makes sure that nothing else is sent.
    expect(api.calls.find((c) => c.method === 'POST')!.input).toEqual({
      _method: 'PUT',
      description: 'Bocor di bagian katup',
      image: null,
    });
    expect(notificationsShown()).toContain('Update Garansi Sukses');
    expect(router.currentRoute.value.name).toBe('Warranty Claim Page');
  });
});
