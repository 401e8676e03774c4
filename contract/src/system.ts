// What the app asks the service before and beside her session: the version check, fault reports,
// the welcome slides and the phone's push address.
import { answer, body, flag, oneOf, route, text, Type } from './rules.js';

/** A button of the update pop-up: "open" opens the store address of her phone. */
export const UpdateButton = answer({
  label: Type.String(),
  action: Type.Union([Type.Literal('open'), Type.Literal('close')]),
  url: Type.Optional(Type.String()),
  androidUrl: Type.Optional(Type.String()),
  iosUrl: Type.Optional(Type.String()),
});

export const mobileControl = route({
  body: body({
    isMobile: flag({ label: 'isMobile' }),
    isAndroid: flag({ label: 'isAndroid' }),
    isIos: flag({ label: 'isIos' }),
    version: text({ label: 'version', max: 50 }),
  }),
  response: {
    200: answer({
      needUpdate: Type.Union([Type.Literal(0), Type.Literal(1)]),
      data: answer({
        popUpFlag: Type.Union([Type.Literal(0), Type.Literal(1)]),
        title: Type.String(),
        content: Type.String(),
        button: Type.Array(UpdateButton),
      }),
    }),
  },
});

/** An anonymous report is kept, not refused: what is too long is cut by the server. */
const Ok = answer({ message: Type.Literal('ok') });

export const systemLog = route({
  body: body({
    type: text({ label: 'type', max: 1000 }),
    modul: text({ label: 'modul', max: 1000 }),
    log: text({ label: 'log', max: 1_000_000, untrimmed: true }),
  }),
  response: { 200: Ok },
});

export const recordData = route({
  body: body({
    code: text({ label: 'code', required: 'code wajib diisi', max: 100 }),
    json: text({ label: 'json', max: 1_000_000, untrimmed: true }),
  }),
  response: { 200: Ok },
});

export const WelcomeSlide = answer({ image: Type.String(), title: Type.String(), description: Type.String() });
export const welcomeSlider = route({ response: { 200: Type.Array(WelcomeSlide) } });

export const PUSH_PROTOCOLS = ['FCM', 'apns'] as const;

export const registerDevice = route({
  body: body({
    token: text({ label: 'token', required: 'token wajib diisi', max: 4096 }),
    protocol: oneOf(PUSH_PROTOCOLS, { label: 'protocol', required: 'protocol wajib diisi', invalid: 'protocol harus FCM atau apns' }),
  }),
  response: { 200: Ok },
});

export const setNotificationToken = route({
  body: body({ token: text({ label: 'token', required: 'token wajib diisi', max: 4096 }) }),
  response: { 200: Ok },
});
