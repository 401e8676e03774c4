export { useGlobalStore } from './global';
export { usePreloaderStore } from './preloader';
export { useJourneyStore } from './journey';
export { useQuestionnaireIndexStore } from './questionnaireIndex';
export { useUserStore, type ProfileRecord } from './user';
