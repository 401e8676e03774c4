// Her profile: her own data, her babies, her settings and the babies' certificates.
import { answer, body, Done, id, jsonList, oneOf, params, query, route, text, Type } from './rules.js';
import { formDate, measure } from './account.js';

/** A size as the forms load it: the number, or "" while it was never filled in. */
const sizeOrEmpty = Type.Union([Type.Number(), Type.Literal('')]);

/** What the app knows of her at start and on most pages. */
export const Profile = answer({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  phone: Type.String(),
  /** photo address, "" when none */
  image: Type.String(),
  address: Type.String(),
  height: sizeOrEmpty,
  weight: sizeOrEmpty,
  /** birth date as "YYYY/MM/DD", "" when none */
  date: Type.String(),
  referralCode: Type.String(),
  totalBaby: Type.Integer(),
  /** the group button's https address, "" when there is none */
  waGroupUrl: Type.String(),
});

export const profile = route({ response: { 200: Profile } });

/** The mother as the profile page shows her. */
export const MotherData = answer({
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  image: Type.String(),
  date: Type.String(),
  height: sizeOrEmpty,
  /** "" while she has not completed her profile */
  weight: sizeOrEmpty,
  totalBaby: Type.Integer(),
  user_referral_code: Type.Union([Type.String(), Type.Null()]),
});

/** A baby in the profile's list; `dob` is the long date her phone shows. */
export const BabySummary = answer({
  id: Type.Integer(),
  name: Type.String(),
  dob: Type.String(),
  height: Type.Number(),
  weight: Type.Number(),
  gender: Type.String(),
  /** picture address, "" when none */
  photo: Type.String(),
});

export const complete = route({ response: { 200: answer({ data: MotherData, baby: Type.Array(BabySummary) }) } });

/** The profile form, a multipart form: a new photo arrives beside these as a file. */
export const update = route({
  body: body({
    name: text({ label: 'Nama', required: 'Nama wajib diisi', max: 100 }),
    // blanks, dots, dashes and brackets are dropped before it is kept: 8 to 15 digits, maybe a leading "+"
    phone: text({
      label: 'Nomor ponsel',
      max: 100,
      pattern: /^[\s.()-]*(\+[\s.()-]*)?(\d[\s.()-]*){8,15}$/,
      invalid: 'Nomor ponsel tidak valid',
    }),
    address: text({ label: 'Alamat', max: 500 }),
    height: measure({ label: 'Tinggi', unit: 'cm', min: 100, max: 250, required: 'Tinggi wajib diisi' }),
    weight: measure({ label: 'Berat', unit: 'kg', min: 25, max: 300, required: 'Berat wajib diisi' }),
    dob: formDate({ label: 'Tanggal lahir', invalid: 'Tanggal lahir tidak valid (tahun/bulan/tanggal)' }),
    // the address she signs in with is shown on the form but not changed from it
    email: text({ label: 'Email', max: 254 }),
  }),
  response: { 200: Profile },
});

export const BabyOption = answer({ label: Type.String(), value: Type.Integer() });
export const babyOptions = route({ response: { 200: Type.Array(BabyOption) } });

export const BABY_GENDERS = ['male', 'female'] as const;
const pickGender = 'Pilih jenis kelamin bayi: Laki-Laki atau Perempuan';

/** The add and edit forms of a baby, multipart: the picture arrives beside these as a file. Sizes of 0 are not measured. */
const babyFields = body({
  name: text({ label: 'Nama bayi', required: 'Nama bayi wajib diisi', max: 100 }),
  gender: oneOf(BABY_GENDERS, { label: 'Jenis kelamin', required: pickGender, invalid: pickGender }),
  dob: formDate({
    label: 'Tanggal lahir',
    required: 'Tanggal lahir bayi wajib diisi',
    invalid: 'Tanggal lahir tidak valid (tahun/bulan/tanggal)',
  }),
  height: measure({ label: 'Tinggi saat lahir', unit: 'cm', min: 20, max: 70, unrecorded: true }),
  weight: measure({ label: 'Berat saat lahir', unit: 'kg', min: 0.3, max: 7, unrecorded: true }),
  currentHeight: measure({ label: 'Tinggi sekarang', unit: 'cm', min: 20, max: 130, unrecorded: true }),
  currentWeight: measure({ label: 'Berat sekarang', unit: 'kg', min: 0.3, max: 40, unrecorded: true }),
});

const babyId = params({ id: id({ label: 'id', required: 'id tidak valid' }) });

export const babyInsert = route({ body: babyFields, response: { 200: answer({ id: Type.Integer(), message: Type.String() }) } });

/** A baby as her edit form loads it: sizes not measured are 0, `dob` is "YYYY/MM/DD". */
export const BabyDetail = answer({
  id: Type.Integer(),
  name: Type.String(),
  height: Type.Number(),
  weight: Type.Number(),
  currentHeight: Type.Number(),
  currentWeight: Type.Number(),
  dob: Type.String(),
  gender: Type.String(),
  photo: Type.String(),
});

export const babyDetail = route({ params: babyId, response: { 200: BabyDetail } });
export const babyUpdate = route({ params: babyId, body: babyFields, response: { 200: Done } });
export const babyArchive = route({ params: babyId, response: { 200: Done } });

export const Setting = answer({ id: Type.Integer(), label: Type.String(), value: Type.String() });
export const settings = route({ response: { 200: Type.Array(Setting) } });

export const FreezerChoice = answer({
  value: Type.String(),
  options: Type.Array(answer({ value: Type.String(), label: Type.String() })),
});
export const freezerType = route({ response: { 200: FreezerChoice } });

/** One setting she changes: named by its id, or by its label; each value's rule is its setting's. */
const settingChange = Type.Object({
  id: Type.Optional(id({ label: 'Pengaturan' })),
  label: Type.Optional(Type.String({ maxLength: 100 })),
  value: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Number(), Type.Null()])),
});

export const settingsUpdate = route({
  body: body({
    data: jsonList(settingChange, { label: 'Data pengaturan', required: 'Data pengaturan wajib diisi', max: 100 }),
    // her kind of freezer travels beside the list, saved with it by the same button
    freezerType: text({ label: 'Jenis Freezer', max: 20 }),
  }),
  response: { 200: Type.Array(Setting) },
});

/** A certificate of a baby's age: the picture and the PDF, with the words around them. */
export const Milestone = answer({
  id: Type.Integer(),
  babyId: Type.Integer(),
  babyName: Type.String(),
  milestoneName: Type.String(),
  milestoneContentTitle: Type.String(),
  milestoneContent: Type.String(),
  certificateFile: Type.String(),
  certificateImage: Type.String(),
  date: Type.String(),
  /** 1 once she has seen it */
  seen: Type.Integer(),
});

export const milestones = route({
  querystring: query({ seen: oneOf(['0', '1'], { label: 'seen' }) }),
  response: { 200: answer({ data: Type.Array(Milestone) }) },
});

const milestoneId = params({ id: id({ label: 'id', required: 'id tidak valid' }) });
export const milestone = route({ params: milestoneId, response: { 200: answer({ data: Milestone }) } });
export const milestoneSeen = route({ params: milestoneId, body: body({}), response: { 200: Done } });

/** Sharing a page earns coins once a day. */
export const share = route({
  body: body({}),
  response: { 200: answer({ credited: Type.Boolean(), coin: Type.Number(), point: Type.Number() }) },
});

/** The app's first question at start: whether her tokens still hold. */
export const detectLogin = route({
  response: { 200: answer({ message: Type.Optional(Type.String()), signedIn: Type.Boolean() }) },
});
