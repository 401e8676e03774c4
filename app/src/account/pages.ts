import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Register Page': () => import('./RegisterPage.vue'),
  'Phone Register Page': () => import('./PhoneRegisterPage.vue'),
  'Phone Login Page': () => import('./PhoneLoginPage.vue'),
  'Forgot Password Page': () => import('./ForgotPasswordPage.vue'),
  'Forgot Password Confirmation Page': () => import('./ForgotPasswordConfirmationPage.vue'),
  'Confirmed Page': () => import('./ChangePasswordConfirmedPage.vue'),
  'Profile Change Password': () => import('./ChangePasswordPage.vue'),
  'Delete Account': () => import('./DeleteAccountPage.vue'),
  'Profile Contact': () => import('./ContactUsPage.vue'),
  'Privacy & Policy': () => import('./PrivacyPolicyPage.vue'),
};
