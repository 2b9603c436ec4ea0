// The backend client, its calls and its failures, as the layers above see them.
export type { BackendClient } from './backendClient.ts';
export { backendCall, isGatewayError, toAppFailure } from './backendFailure.ts';
export { backendSettingsFromEnvironment } from './backendSettings.ts';
export {
  type BackendClientSource,
  clientOf,
  DeferredBackendClient,
  loadedClientOf,
  mayHoldSession,
} from './deferredBackendClient.ts';
export { authFunctions } from './functions/authFunctions.ts';
export type { PinVerification } from './functions/pinFunctions.ts';
export { pinFunctions } from './functions/pinFunctions.ts';
export type { NewCenterAdmin, NewWashCenter } from './functions/platformFunctions.ts';
export { platformFunctions } from './functions/platformFunctions.ts';
export type { NewTeamMember } from './functions/teamFunctions.ts';
export { teamFunctions } from './functions/teamFunctions.ts';
export { byId, pagesByKey } from './pagedReads.ts';
export { backendClientProvider } from './providers.ts';
export { sessionStorageKey } from './sessionStorage.ts';
