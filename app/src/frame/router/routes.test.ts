/*
 * Guards the app's route table from several sides: the real joined table is compared with a fixed
 * list, every built page is loaded, and made-up rows are fed to `joinRouteTables` to see its
 * sorting and its refusals. Importing `./routes` already joins the real feature tables, so a clash
 * among them throws before any test here runs. The remaining tests look at route-name typing, at
 * the imports inside the frame's sources, and at the router's scroll rule, which is called
 * directly. Nothing navigates: locations are only resolved, so no page is mounted.
 */
import { describe, expect, it } from 'vitest';
import { START_LOCATION, type RouteLocationRaw, type RouteRecordRaw } from 'vue-router';
import { router } from './index';
import { pageRoutes, routeRecord, routes } from './routes';
import { joinRouteTables, STILL_TO_COME, type RouteRow } from './table';

// The address book as it stood before the features kept their own tables: [path, name, header title],
// in order within each layout. Moving a route between features must not change a line of it.
const ADDRESS_BOOK: Record<string, [string, string, string][]> = {
  TavioLayout: [
    ['/', 'Dashboard Page', ''],
    ['/register', 'Register Page', 'Register'],
    ['/register-phone', 'Phone Register Page', 'Register'],
    ['/login-phone', 'Phone Login Page', 'Login'],
    ['/forgot-password', 'Forgot Password Page', 'Lupa Password'],
    ['/forgot-password-confirmation/:code', 'Forgot Password Confirmation Page', 'Lupa Password'],
    ['/confirmation', 'Confirmed Page', 'Konfirmasi'],
    ['/management', 'Management Page', 'Manajemen ASI'],
    ['/management/simpan_asi_manual', 'Management Insert ASI Manual', 'Simpan ASI'],
    ['/management/pakai_asi', 'Management Pakai ASI', 'Pakai ASI'],
    ['/management/use/:id', 'Management Use', 'Pakai ASI'],
    ['/management/move/:id', 'Management Move', 'Pindah ASI'],
    ['/management/detail/:id', 'Management Detail', 'Detail ASI'],
    ['/management/edit/:id', 'Management Edit', 'Edit ASI'],
    ['/management/direct_milking', 'Management Direct Milking', 'Direct Milking'],
    ['/management/direct_milking_manual', 'Management Direct Milking Manual', 'Direct Milking Manual'],
    ['/management/direct_milking/:id', 'Management Direct Milking Update', 'Direct Milking Update'],
    ['/report', 'Report Page', 'Report'],
    ['/report/detail', 'Report Detail Page', 'Report Detail'],
    ['/history', 'History Page', 'History'],
    ['/profile', 'Profile Page', 'Profile'],
    ['/profile/setting', 'Profile Setting Page', 'Profile Setting'],
    ['/profile/choose_setting', 'Profile Choose Setting Page', 'Profile Setting'],
    ['/profile/update', 'Profile Update', 'Ubah Profile'],
    ['/profile/anak/insert', 'Profile Add Baby', 'Tambah Data Bayi'],
    ['/profile/anak/update/:id', 'Profile Update Baby', 'Ubah Data Bayi'],
    ['/profile/change_password', 'Profile Change Password', 'Ubah Kata Sandi'],
    ['/profile/general_setting', 'Profile General', 'General Setting'],
    ['/profile/family', 'Profile Family', 'Keluarga & Pengasuh'],
    ['/family/accept', 'Family Accept', 'Keluarga & Pengasuh'],
    ['/profile/setting_beauty', 'Profile Setting Tavio Beauty', 'Profile Setting'],
    ['/privacy_policy', 'Privacy & Policy', 'Kebijakan Privasi'],
    ['/delete_account', 'Delete Account', 'Delete Account'],
    ['/contact', 'Profile Contact', 'Contact Us'],
    ['/profile/my_voucher', 'Profile My Voucher', 'My Voucher'],
    ['/profile/my_voucher/detail/:id', 'Profile My Voucher Detail', 'My Voucher Detail'],
    ['/voucher', 'Voucher Page', 'Voucher'],
    ['/voucher/detail/:id', 'Voucher Detail Page', 'Voucher Detail'],
    ['/article/:categoryId', 'Article Page', ''],
    ['/article/detail/:id', 'Article Detail', ''],
    ['/garansi', 'Warranty Page', 'Daftar Garansi'],
    ['/garansi/insert', 'Warranty Insert Page', 'Tambah Garansi'],
    ['/garansi/edit/:id', 'Warranty Edit Page', 'Edit Garansi'],
    ['/garansi/claim/:id', 'Warranty Claim Page', 'Claim Garansi'],
    ['/garansi/claim/insert/:id', 'Warranty Claim Insert Page', 'Tambah Claim Garansi'],
    ['/garansi/claim/edit/:id/:claimId', 'Warranty Claim Edit Page', 'Edit Claim Garansi'],
    ['/koin_history', 'Koin History Page', 'History Koin'],
  ],
  BeautyLayout: [
    ['/beauty', 'Beauty Assistant Page', "Bloom's Room"],
    ['/beauty/product', 'Beauty Assistant Product List Page', 'Add Challenge'],
    ['/beauty/product/:id', 'Beauty Assistant Product Detail Page', ''],
    ['/beauty/article', 'Beauty Assistant Article List Page', 'Article'],
    ['/beauty/article/detail/:id', 'Beauty Assistant Article Detail Page', ''],
    ['/confidence', 'Confidence Journey Page', 'Confidence Journey'],
    ['/confidence/questionnaire', 'Confidence Journey Questionnaire Opening', 'Confidence Journey'],
    ['/confidence/questionnaire/:id', 'Confidence Journey Questionnaire', ''],
    ['/confidence/questionnaire/result/:id', 'Confidence Journey Questionnaire Result', ''],
    ['/confidence/home', 'Confidence Journey Home Page', 'Challenge Room'],
    ['/confidence/home/history', 'Confidence Journey History Page', 'Riwayat Challenge'],
    ['confidence/home/before_after/:id', 'Confidence Journey Before After Page', 'Before After'],
    ['confidence/home/camera/:flag/:id', 'Confidence Journey Camera Page', 'Ambil Foto'],
    ['profile/milestone/:id', 'Profile Milestone Detail Page', 'Milestone'],
  ],
};

describe('the joined route table', () => {
  it('keeps every address, name, title, layout and order as the app has always had them', () => {
    const [root, catchAll] = routes;
    expect(root).toMatchObject({ path: '/', name: 'NoLayout' });
    expect(catchAll.path).toBe('/:catchAll(.*)*');
    // Paths are taken as written, not as the router resolves them. A row such as
    // `profile/milestone/:id` must therefore keep its missing slash to match the list, although
    // `joinRouteTables` counts it as the same address as `/profile/milestone/:id`.
    const layouts = (root.children ?? []).map((layout) => [
      layout.name,
      layout.path,
      (layout.children ?? []).map((r: RouteRecordRaw) => [r.path, r.name, r.meta?.title]),
    ]);
    // Arrays are compared by position and `Object.entries` follows the order in which the keys
    // were written, so both the two layouts and the rows inside them must stand in the same order
    // as in `ADDRESS_BOOK`. The "/" is the path both layouts share.
    expect(layouts).toEqual(Object.entries(ADDRESS_BOOK).map(([name, rows]) => [name, '/', rows]));
  });

  it('every route either opens a built page or is marked as still to come', async () => {
    // `pageRoutes` still holds the `STILL_TO_COME` marker. In `routes` it has already been swapped
    // for the placeholder loader, so a missing page could no longer be told from a built one.
    const rows = Object.values(pageRoutes).flat();
    for (const row of rows) {
      if (row.page === STILL_TO_COME) continue;
      expect(typeof row.page, row.name).toBe('function');
      // Calling the loader really imports the page, so a wrong path or a module that fails while
      // loading rejects here and fails the test.
      const loaded = await row.page();
      // A `PageLoader` may resolve to a module with a default export or to the component itself;
      // both are accepted.
      const component = 'default' in loaded ? loaded.default : loaded;
      expect(component, `${row.name} loads no page`).toBeTruthy();
    }
    // compiling every page of the app takes a few seconds on a busy machine
  }, 60_000);

  it('a route still to come opens the placeholder page under its own name and title', async () => {
    const record = routeRecord({
      layout: 'TavioLayout',
      order: 10,
      path: '/soon',
      name: 'Soon Page',
      title: 'Segera',
      page: STILL_TO_COME,
    });
    expect(record).toMatchObject({ path: '/soon', name: 'Soon Page', meta: { title: 'Segera' } });
    // The record's type also allows a plain component, hence the cast: for a row still to come
    // `component` is the lazy loader and has to be called to get the page.
    const loaded = await (record.component as () => Promise<{ default: unknown }>)();
    // Importing one module twice yields the same instance, so identity proves it is the
    // placeholder itself and not a lookalike.
    expect(loaded.default).toBe((await import('../PlaceholderPage.vue')).default);
  });
});

describe('the frame and the features', () => {
  it('navigating by a name no feature declares does not type-check', () => {
    // Returns its argument unchanged; only its parameter type matters. The real check happens when
    // the types are checked, as both expectations below hold at run time whatever the name is.
    const to = (location: RouteLocationRaw) => location;
    // @ts-expect-error a misspelt route name (the app's type-check fails if this ever passes)
    expect(to({ name: 'Management Pakai ASl' })).toBeTruthy();
    // The counterpart of the line above, where the last letter is a small "l" instead of a capital
    // "I". The correct name has to be accepted, which shows that the error expected there comes
    // from the spelling alone.
    expect(to({ name: 'Management Pakai ASI' })).toBeTruthy();
  });

  it('no file of the frame imports a feature folder', () => {
    // Only the keys are used, so no feature is loaded. A key like `../../stock/routes.ts` splits
    // into "..", "..", "stock", "routes.ts", and index 2 is the folder name.
    const features = Object.keys(import.meta.glob('../../*/routes.ts')).map((p) => p.split('/')[2]);
    // Without any feature names the search below would find nothing and pass without having
    // checked a thing.
    expect(features.length).toBeGreaterThan(0);
    const sources = import.meta.glob<string>('../**/*.{ts,vue}', { eager: true, query: '?raw', import: 'default' });
    // Looks in the raw text for a quote followed by `@/` or one or more `../`, then a feature
    // folder and a slash. With a feature "stock", both `'@/stock/x'` and `'../../stock/x'` are
    // caught. Each hit becomes "file -> feature", so a failure names the offending import.
    const reaching = Object.entries(sources).flatMap(([file, text]) =>
      features.filter((f) => new RegExp(`['"](?:@/|(?:\\.\\./)+)${f}/`).test(text)).map((f) => `${file} -> ${f}`),
    );
    expect(reaching).toEqual([]);
  });
});

describe('joining the feature tables', () => {
  // Two unchanged rows clash in name, address and place at once. A case that is about one of these
  // must override the other two.
  const row = (over: Partial<RouteRow>): RouteRow => ({
    layout: 'TavioLayout',
    order: 10,
    path: '/a',
    name: 'A',
    title: 'A',
    page: STILL_TO_COME,
    ...over,
  });

  it('puts rows of different features under their layout in their order', () => {
    // C (30) comes before A (20) in the input, so the expected A, C can only come from sorting by
    // `order`. B may use any number without regard to them, because places are counted per layout.
    const joined = joinRouteTables([
      [row({ name: 'C', path: '/c', order: 30 }), row({ name: 'B', path: 'b', layout: 'BeautyLayout', order: 10 })],
      [row({ name: 'A', path: '/a', order: 20 })],
    ]);
    expect(joined.TavioLayout.map((r) => r.name)).toEqual(['A', 'C']);
    expect(joined.BeautyLayout.map((r) => r.name)).toEqual(['B']);
  });

  // The checks run in the order name, address, place, and the first clash throws. Each pair
  // therefore differs in everything but the thing it tests: in the third case `a` and `/a` both
  // become "/a", while the equal order 10 is no clash because the layouts differ.
  it.each([
    ['the same name in two features', [row({}), row({ path: '/other', order: 20 })], 'route name "A"'],
    ['the same address in one layout', [row({}), row({ name: 'B', order: 20 })], 'address "/a"'],
    [
      'one address in two layouts, written with and without "/"',
      [row({}), row({ name: 'B', path: 'a', layout: 'BeautyLayout' })],
      'address "/a"',
    ],
    ['the same place in one layout', [row({}), row({ name: 'B', path: '/b' })], 'place "TavioLayout 10"'],
  ])('refuses %s', (_case, rows, message) => {
    // A string given to `toThrow` only has to occur within the message, here `route table: route
    // name "A" is declared twice`. Passing both rows as one table changes nothing, since the join
    // flattens all tables before it looks for clashes.
    expect(() => joinRouteTables([rows])).toThrow(message);
  });
});

describe('where a page opens scrolled', () => {
  it.each([
    ['the first page of a visit is left where the browser put it', true, null, false],
    ['the first page of a reload returns to its saved place', true, { left: 0, top: 300 }, { left: 0, top: 300 }],
    ['any later page starts at the top', false, null, { top: 0 }],
  ])('%s', async (_case, first, saved, expected) => {
    const to = router.resolve('/');
    // The scroll rule compares with `START_LOCATION` by identity, so that very object has to be
    // passed to stand for the first page of a visit.
    const from = first ? START_LOCATION : router.resolve('/profile');
    // The `{ top: 0 }` case also relies on "/" not being marked as drawn over the profile page; if
    // it were, the answer would be `false`. A saved place wins over the first-page rule, as the
    // reload case shows.
    expect(await router.options.scrollBehavior!(to, from, saved)).toEqual(expected);
  });
});
