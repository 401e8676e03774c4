import { Type } from '@sinclair/typebox';

// The admins' settings form: one service setting at a time, checked against the table of
// settings.ts (the same table the operator tool checks against).

export const SettingBody = Type.Object(
  { key: Type.String({ maxLength: 64 }), value: Type.String({ maxLength: 2000 }) },
  { additionalProperties: false },
);

export const SettingValue = Type.Object({ key: Type.String(), value: Type.String() });

export const SettingList = Type.Object({
  data: Type.Array(
    Type.Object({
      key: Type.String(),
      label: Type.String(),
      /** integer, text, https, flag, version or buttons */
      type: Type.String(),
      min: Type.Optional(Type.Integer()),
      max: Type.Optional(Type.Integer()),
      maxLength: Type.Optional(Type.Integer()),
      value: Type.String(),
    }),
  ),
});
