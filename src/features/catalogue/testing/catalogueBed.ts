// A platform with one centre, its admin and a superviseur, and a device whose store the catalogue pull fills.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  addSupervisor,
  type CentreWithAdmin,
  createCentre,
  type FunctionsTestBed,
  staffPassword,
  startFunctionsTestBed,
} from '../../../../platform/functions/testBed.ts';
import type { TestDatabaseKind } from '../../../../platform/testing.ts';
import { nodeBackendClient } from '../../../backend/testing/nodeBackendClient.ts';
import { nodeDatabase } from '../../../store/testing/fixtures.ts';
import { createSyncService } from '../../../sync/syncService.ts';
import type { ActionState } from '../../../ui/actionState.ts';
import { createServiceActions, createVehicleTypeActions } from '../catalogControllers.ts';
import { createCatalogRepository, createVehicleTypeRepository } from '../catalogRepository.ts';

/** Counts the REST requests a client makes, by method and table. */
export function countingFetch() {
  const requests: string[] = [];
  const network: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname.startsWith('/rest/v1/'))
      requests.push(`${init?.method ?? 'GET'} ${url.pathname.slice('/rest/v1/'.length)}`);
    return fetch(input, init);
  };
  return { network, requests };
}

export async function startCatalogueBed(database: TestDatabaseKind) {
  const bed: FunctionsTestBed = await startFunctionsTestBed(database);
  const centre: CentreWithAdmin = await createCentre(bed, 'Catalogue');
  const superviseur = await addSupervisor(bed, centre.admin);
  return {
    bed,
    centre,
    superviseur,
    sql: async (text: string, params: unknown[] = []) => (await bed.query(text, params)).rows,
    signedOutClient: () => nodeBackendClient({ url: bed.platform.url, key: bed.platform.anonKey }),
    /** The admin signed in on a client of its own, its requests counted when asked. */
    adminClient: async ({ network }: { network?: typeof fetch } = {}) => {
      const client = nodeBackendClient({ url: bed.platform.url, key: bed.platform.anonKey }, network);
      const { error } = await client.auth.signInWithPassword({
        email: centre.admin.email,
        password: staffPassword,
      });
      if (error) throw error;
      return client;
    },
    stop: () => bed.platform.stop(),
  };
}

export type CatalogueBed = Awaited<ReturnType<typeof startCatalogueBed>>;

/**
 * The two controllers as the app wires them, for one centre: writes on `client`, the forced pull on
 * `pullClient` into a device store of its own.
 */
export function catalogueDevice(
  centerId: string,
  client: SupabaseClient,
  pullClient: SupabaseClient = client,
) {
  const db = nodeDatabase();
  let sync = createSyncService({ db, client: pullClient });
  const states: ActionState[] = [];
  const invalidated: string[] = [];
  const context = {
    currentCenterId: () => centerId,
    pullCatalog: (id: string) => sync.pullCatalog(id, true),
    setState: (state: ActionState) => states.push(state),
  };
  const services = createCatalogRepository({ client });
  const vehicleTypes = createVehicleTypeRepository({ client });
  return {
    db,
    usePullClient: (next: SupabaseClient) => {
      sync = createSyncService({ db, client: next });
    },
    states,
    invalidated,
    services,
    vehicleTypes,
    serviceActions: createServiceActions({
      ...context,
      repository: services,
      invalidateServices: () => invalidated.push('services'),
      invalidateServicePrices: (id) => invalidated.push(`prices:${id}`),
    }),
    vehicleTypeActions: createVehicleTypeActions({
      ...context,
      repository: vehicleTypes,
      invalidateVehicleTypes: () => invalidated.push('vehicleTypes'),
    }),
  };
}
