/** The four sizes a baby form asks for: at birth and now, each height and weight. */
export type BabySizeKey = 'height' | 'weight' | 'currentHeight' | 'currentWeight';

export interface BabySizeField {
  key: BabySizeKey;
  label: string;
  suffix: string;
  /** The field's part of its test id ("current-height"). */
  testid: string;
}

/** The size fields as the baby forms lay them out: a row at birth, a row now. */
export const BABY_SIZE_ROWS: readonly { title: string; fields: readonly BabySizeField[] }[] = [
  {
    title: 'Saat Lahir',
    fields: [
      { key: 'height', label: 'Tinggi', suffix: 'cm', testid: 'height' },
      { key: 'weight', label: 'Berat', suffix: 'kg', testid: 'weight' },
    ],
  },
  {
    title: 'Sekarang',
    fields: [
      { key: 'currentHeight', label: 'Tinggi', suffix: 'cm', testid: 'current-height' },
      { key: 'currentWeight', label: 'Berat', suffix: 'kg', testid: 'current-weight' },
    ],
  },
];
