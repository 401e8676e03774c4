/*
 * Declares where the account pages open, as one table passed to defineRoutes. An entry ties a path
 * and a route name to a layout, an order number, a title and a loader for the page. Other code of
 * the feature navigates by these names, so a rename has to be carried through there and in the
 * page map, which uses the same names as keys.
 */
import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  {
    layout: 'TavioLayout',
    order: 20,
    path: '/register',
    name: 'Register Page',
    title: 'Register',
    // import() sits inside a function, so reading the table does not load the page; the same holds
    // for the entries below.
    page: () => import('./RegisterPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 30,
    path: '/register-phone',
    name: 'Phone Register Page',
    title: 'Register',
    page: () => import('./PhoneRegisterPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 40,
    path: '/login-phone',
    name: 'Phone Login Page',
    title: 'Login',
    page: () => import('./PhoneLoginPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 50,
    path: '/forgot-password',
    name: 'Forgot Password Page',
    title: 'Lupa Password',
    page: () => import('./ForgotPasswordPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 60,
    path: '/forgot-password-confirmation/:code',
    name: 'Forgot Password Confirmation Page',
    title: 'Lupa Password',
    // The page sends the :code part of this path to the server together with the new password.
    page: () => import('./ForgotPasswordConfirmationPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 70,
    path: '/confirmation',
    name: 'Confirmed Page',
    title: 'Konfirmasi',
    // useSetNewPassword comes here by route name after a successful reset.
    page: () => import('./ChangePasswordConfirmedPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 270,
    path: '/profile/change_password',
    name: 'Profile Change Password',
    title: 'Ubah Kata Sandi',
    page: () => import('./ChangePasswordPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 300,
    path: '/privacy_policy',
    name: 'Privacy & Policy',
    title: 'Kebijakan Privasi',
    page: () => import('./PrivacyPolicyPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 310,
    path: '/delete_account',
    name: 'Delete Account',
    title: 'Delete Account',
    page: () => import('./DeleteAccountPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 320,
    path: '/contact',
    name: 'Profile Contact',
    title: 'Contact Us',
    page: () => import('./ContactUsPage.vue'),
  },
]);

/**
 * Interfaces of one name merge, so this adds an account key to the router's own interface. typeof
 * keeps it in step with the table.
 */
declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    account: typeof routes;
  }
}
