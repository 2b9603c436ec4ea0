// Every centre of the platform, and the operator's three centre actions through server functions.
import {
  type BackendClientSource,
  backendCall,
  clientOf,
  type NewCenterAdmin,
  type NewWashCenter,
  platformFunctions,
} from '../../backend/index.ts';
import { type WashCenter, washCenterFromRow } from './washCenter.ts';

export interface PlatformRepository {
  /** Newest first. */
  fetchWashCenters(): Promise<WashCenter[]>;
  /**
   * The three actions resolve to nothing; a failure rejects, which lets the controller skip its
   * invalidation.
   */
  createWashCenter(center: NewWashCenter): Promise<void>;
  inviteCenterAdmin(admin: NewCenterAdmin): Promise<void>;
  deleteWashCenter(centerId: string): Promise<void>;
}

/**
 * Reads go straight to the table, while the changes go through server functions.
 */
export function createPlatformRepository({ client }: { client: BackendClientSource }): PlatformRepository {
  const functions = platformFunctions(client);
  return {
    fetchWashCenters: () =>
      backendCall(async () => {
        // The client is resolved at each read, not once when the repository is built.
        const { data, error } = await (await clientOf(client))
          .from('wash_centers')
          .select('*')
          .order('created_at', { ascending: false, nullsFirst: false });
        // The query reports its failure in the result instead of throwing, so it is thrown here
        // for backendCall to receive.
        if (error) throw error;
        // One malformed row fails the whole list rather than being left out.
        return data.map(washCenterFromRow);
      }),
    createWashCenter: (center) => functions.createWashCenter(center),
    inviteCenterAdmin: (admin) => functions.inviteCenterAdmin(admin),
    deleteWashCenter: (centerId) => functions.deleteWashCenter(centerId),
  };
}
