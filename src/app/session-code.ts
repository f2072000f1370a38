/*
 * The session's code, loaded as one file apart from the first load (see session.ts):
 * the sign-in and its sequence, the device store with its sealing, the offline answers
 * and the family's lists. Nothing of it is needed before the first tap on "Iniciar".
 */
export { OfflineAnswers } from '../interceptor/offline-answers';
export { SignInSequence } from '../pages/login/sign-in-sequence';
export { FamilyListsProvider } from '../providers/family-lists.provider';
export { UserServiceProvider } from '../providers/user-service.provider';
