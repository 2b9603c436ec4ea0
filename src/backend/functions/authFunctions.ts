// The server-function call of the authentication repository.
import type { BackendClient } from '../backendClient.ts';
import { callServerFunction } from './callServerFunction.ts';

export function authFunctions(client: BackendClient) {
  return {
    async requestPasswordReset(email: string): Promise<void> {
      await callServerFunction(client, 'request-password-reset', { email: email.trim() });
    },
  };
}
