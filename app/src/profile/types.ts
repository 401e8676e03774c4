/** The mother's data as the profile page and the update form read it. */
export interface MotherData {
  name: string;
  email: string;
  phone: string;
  address: string;
  /** photo address, "" when none */
  image: string;
  /** birth date as the backend formats it */
  date: string;
  height: number | string;
  /** "" while she has not completed her profile */
  weight: number | string;
  totalBaby: number;
  user_referral_code: string | null;
}

export interface BabySummary {
  id: number;
  name: string;
  dob: string;
  height: number | string;
  weight: number | string;
  gender: string;
  /** picture address, "" when none */
  photo: string;
}

export interface CompleteProfile {
  data: MotherData;
  baby: BabySummary[];
}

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

export interface BabyDetail {
  name: string;
  height: number | string;
  weight: number | string;
  currentHeight: number | string;
  currentWeight: number | string;
  dob: string;
  gender: string;
  photo: string;
}

/** Her kind of freezer, with the kinds she may choose from. */
export interface FreezerChoice {
  value: string;
  options: { value: string; label: string }[];
}

export interface SettingItem {
  id?: number;
  label: string;
  value: string;
  [k: string]: unknown;
}

export interface Milestone {
  id: number;
  milestoneName?: string;
  babyName?: string;
  milestoneContentTitle?: string;
  milestoneContent?: string;
  certificateFile?: string;
  certificateImage?: string;
}

/** A certificate in the profile strip. */
export interface CertificateCard {
  id: number;
  /** Whose certificate and which one ("Aira 1 Bulan"), for the name of its button. */
  name: string;
  certificateFile: string;
  certificateImage: string;
}
