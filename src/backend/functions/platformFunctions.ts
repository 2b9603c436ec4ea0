// The server-function calls of the platform repository (centres and their administrators).
import type { BackendClientSource } from '../deferredBackendClient.ts';
import { callServerFunction } from './callServerFunction.ts';

/**
 * The property names are the JSON keys sent, so renaming one changes the request. A null address
 * or phone travels as JSON null and is not left out.
 */
export interface NewWashCenter {
  centerName: string;
  address: string | null;
  phone: string | null;
  adminEmail: string;
  adminFullName: string;
  adminPassword: string;
}

export interface NewCenterAdmin {
  centerId: string;
  adminEmail: string;
  adminFullName: string;
  adminPassword: string;
}

export function platformFunctions(client: BackendClientSource) {
  return {
    async createWashCenter(center: NewWashCenter): Promise<void> {
      // The spread yields a plain object type, which fits `ServerFunctionBody`; a value typed by
      // the interface itself has no index signature and would not compile.
      await callServerFunction(client, 'create-wash-center', { ...center });
    },
    async inviteCenterAdmin(admin: NewCenterAdmin): Promise<void> {
      await callServerFunction(client, 'invite-center-admin', { ...admin });
    },
    async deleteWashCenter(centerId: string): Promise<void> {
      await callServerFunction(client, 'delete-wash-center', { centerId });
    },
  };
}
