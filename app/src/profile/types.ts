import type { AnswerOf, profile, Static } from '@tavio/contract';

/** The mother's data as the profile page and the update form read it. */
export type MotherData = Static<typeof profile.MotherData>;
export type BabySummary = Static<typeof profile.BabySummary>;
export type CompleteProfile = AnswerOf<typeof profile.complete>;

/** A baby as her edit form holds it; `photo` is the address it was loaded with. */
export interface BabyFormValues {
  name: string;
  gender: string;
  dob: string;
  height: string;
  weight: string;
  currentHeight: string;
  currentWeight: string;
}

export type BabyDetail = Static<typeof profile.BabyDetail>;

/** Her kind of freezer, with the kinds she may choose from. */
export type FreezerChoice = Static<typeof profile.FreezerChoice>;

export type Setting = Static<typeof profile.Setting>;
/** A setting as the settings pages hold and send it: a new one has no id yet. */
export type SettingItem = Pick<Setting, 'label' | 'value'> & Partial<Pick<Setting, 'id'>>;

export type Milestone = Static<typeof profile.Milestone>;

/** A certificate in the profile strip. */
export interface CertificateCard {
  id: number;
  /** Whose certificate and which one ("Aira 1 Bulan"), for the name of its button. */
  name: string;
  certificateFile: string;
  certificateImage: string;
}
