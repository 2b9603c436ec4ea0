// The server-function calls of the team repository.
import type { BackendClientSource } from '../deferredBackendClient.ts';
import { callServerFunction } from './callServerFunction.ts';

export interface NewTeamMember {
  fullName: string;
  email: string;
  password: string;
}

export function teamFunctions(client: BackendClientSource) {
  return {
    async addTeamMember(member: NewTeamMember): Promise<void> {
      // The member's property names become the JSON keys of the request.
      await callServerFunction(client, 'add-team-member', { ...member });
    },
    // Names the account in the body, whereas `setPin` sends a PIN alone. Both values go out
    // unchanged, with no check here.
    async adminSetPin(targetUserId: string, pin: string): Promise<void> {
      await callServerFunction(client, 'admin-set-pin', { targetUserId, pin });
    },
  };
}
