// The server-function call of the authentication repository.
import type { BackendClientSource } from '../deferredBackendClient.ts';
import { callServerFunction } from './callServerFunction.ts';

export function authFunctions(client: BackendClientSource) {
  return {
    async requestPasswordReset(email: string): Promise<void> {
      // Surrounding spaces are cut before sending. The reply's data is dropped, so a normal return
      // only means no `AppFailure` was thrown.
      await callServerFunction(client, 'request-password-reset', { email: email.trim() });
    },
  };
}
