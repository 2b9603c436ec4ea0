// REST at /rest/v1 in the PostgREST dialect: each request is one transaction as the caller's role.
import type { PlatformContext, PlatformService } from '../context.ts';
import type { PlatformDatabase } from '../db/database.ts';
import type { PlainRequest, PlainResponse } from '../http.ts';
import { asRequestRole, type RequestRole, resolveRequestRole } from '../requestAuth.ts';
import { type Catalog, type CatalogCache, createCatalogCache } from './catalog.ts';
import { errorResponse, RestError } from './errors.ts';
import type { RestPlan } from './plan.ts';
import { planRead } from './read.ts';
import { type RestRequest, readRestRequest } from './request.ts';
import { planRpc } from './rpc.ts';
import { planDelete, planInsert, planUpdate } from './write.ts';

/**
 * Answers REST requests by choosing a planner from the target and method, then running the plan in
 * one transaction under the caller's role. The role is resolved first, then the request is read
 * and planned against the catalog, and only then does the transaction open. Failures on that path,
 * the plan's own included, are turned into a reply by the one catch in handleRest.
 */
const prefix = '/rest/v1';

const tablePlanners: Record<string, (catalog: Catalog, request: RestRequest) => RestPlan> = {
  GET: planRead,
  HEAD: planRead,
  POST: planInsert,
  PATCH: planUpdate,
  DELETE: planDelete,
};

function planRequest(catalog: Catalog, request: RestRequest): RestPlan {
  const planner =
    request.target.kind === 'rpc'
      ? ['GET', 'HEAD', 'POST'].includes(request.method)
        ? planRpc
        : undefined
      : tablePlanners[request.method];
  if (!planner) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  return planner(catalog, request);
}

/**
 * Weak keys let a database and its cached catalog be collected together.
 */
const catalogs = new WeakMap<PlatformDatabase, CatalogCache>();

/** Plans against the cached catalog; a name it does not know earns one fresh read of the catalog. */
async function planWithCatalog(db: PlatformDatabase, request: RestRequest): Promise<RestPlan> {
  let cache = catalogs.get(db);
  if (!cache) {
    cache = createCatalogCache(db);
    catalogs.set(db, cache);
  }
  try {
    return planRequest(await cache.current(), request);
  } catch (error) {
    // Only a schema miss is worth a second try, for instance a table created after the catalog was
    // cached. The second attempt is outside the try, so a name still unknown fails for good.
    if (!(error instanceof RestError && error.schemaMiss)) throw error;
    return planRequest(await cache.reload(), request);
  }
}

const noRoute: PlainResponse = {
  status: 404,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ message: 'no Route matched with those values' }),
};

async function handleRest(req: PlainRequest, ctx: PlatformContext): Promise<PlainResponse> {
  // Declared outside the try so the catch can see the role; if resolving it failed, the error is
  // reported as for anon.
  let caller: RequestRole | undefined;
  try {
    caller = await resolveRequestRole(req, ctx.keys);
    const request = readRestRequest(req, prefix);
    if (!request) return noRoute;
    const plan = await planWithCatalog(ctx.db, request);
    // The plan's readOnly flag sets the transaction's mode, so it must be right for each planner.
    const response = await asRequestRole(ctx.db, caller, (tx) => plan.run(tx), { readOnly: plan.readOnly });
    // HEAD runs the same plan as GET and keeps its status and headers, such as the row count in
    // content-range.
    return req.method === 'HEAD' ? { ...response, body: null } : response;
  } catch (error) {
    return errorResponse(error, caller?.role ?? 'anon');
  }
}

export const restService: PlatformService = {
  name: 'rest',
  prefix,
  handlePlain: handleRest,
};
