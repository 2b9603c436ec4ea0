// The session and what derives from it, as the features and the app see them.
export type { CenterInfo } from './centre/centerInfo.ts';
export { centerContactLine } from './centre/centerInfo.ts';
export type { CenterEdit, CenterRepository } from './centre/centerRepository.ts';
export { NewPinDialog } from './pin/NewPinDialog.tsx';
export { PinSetupDialog } from './pin/PinSetupDialog.tsx';
export { useRequirePin } from './pin/requirePin.tsx';
export {
  centerRepositoryProvider,
  currentCenterIdProvider,
  currentCenterNameProvider,
  currentCenterProvider,
  currentProfileProvider,
  currentRoleProvider,
  productName,
  secureStoreProvider,
  sessionStateProvider,
  startSessionProvider,
} from './providers.ts';
export { SessionRoot } from './SessionRoot.tsx';
export { SignOutButton } from './SignOutButton.tsx';
export type { SecureStore } from './secureStore/secureStore.ts';
export { heldProfile, type SessionProfile, type SessionState } from './sessionState.ts';
export { signingOutProvider, signOutProvider } from './signOut.ts';
export { useSessionController } from './useSessionController.ts';
