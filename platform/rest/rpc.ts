// /rpc/<name>: a public function called with named arguments, from the JSON body (POST) or the query (GET).
import type { Catalog, FunctionInfo } from './catalog.ts';
import { restErrors } from './errors.ts';
import { jsonResponse, queryRows, type RestPlan, rowsResponse, rowsStatement } from './plan.ts';
import { argumentsOf, type RestRequest } from './request.ts';
import { qualified, quoteIdent, SqlParams } from './sql.ts';
import { parameterText } from './values.ts';

/**
 * Plans a function call from its argument names. planRpc gathers the arguments, functionFor takes
 * the first overload that knows each given name and has its required ones supplied, and the call
 * is then written with named, cast placeholders. The declared return decides the rest: a set
 * becomes rows, void an empty 204, anything else a single JSON value.
 */
function functionFor(catalog: Catalog, name: string, given: string[]): FunctionInfo {
  const candidates = catalog.functions.get(name) ?? [];
  const found = candidates.find((fn) => {
    // Defaults sit at the end of a PostgreSQL argument list: two arguments with one defaulted
    // leave only the first required.
    const required = fn.args.slice(0, fn.args.length - fn.defaultedArgs);
    return (
      given.every((key) => fn.args.some((a) => a.name === key)) &&
      required.every((a) => given.includes(a.name))
    );
  });
  if (!found) throw restErrors.unknownFunction(name, [...given].sort());
  return found;
}

function argumentsFor(request: RestRequest): Record<string, unknown> {
  if (request.method !== 'POST') return argumentsOf(request.query);
  // A POST without a body calls the function with no arguments.
  const body = request.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw restErrors.invalidBody('the arguments must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function planRpc(catalog: Catalog, request: RestRequest): RestPlan {
  const args = argumentsFor(request);
  const fn = functionFor(catalog, request.target.name, Object.keys(args));
  const params = new SqlParams();
  // Omitted arguments stay out of the call, so PostgreSQL fills in their defaults.
  const named = fn.args
    .filter((a) => a.name in args)
    .map((a) => {
      // Query-string arguments are already in PostgreSQL's text form.
      const text = request.method === 'POST' ? parameterText(args[a.name], a.kind) : String(args[a.name]);
      return `${quoteIdent(a.name)} => ${params.add(text)}::${a.type}`;
    });
  const call = `${qualified(fn.name)}(${named.join(', ')})`;
  // GET and HEAD plans are marked read-only, so a function that writes has to be called with POST.
  const readOnly = request.method !== 'POST';
  if (fn.returnsSet) {
    const sql = rowsStatement('', `select r.* from ${call} r`);
    return {
      readOnly,
      run: async (tx) => rowsResponse(await queryRows(tx, { sql, params: params.values }), request, 200),
    };
  }
  if (fn.returns === 'void') {
    return {
      readOnly,
      async run(tx) {
        await tx.query(`select ${call}`, params.values);
        return jsonResponse(null, 204);
      },
    };
  }
  return {
    readOnly,
    async run(tx) {
      const { rows } = await tx.query<{ value: string | null }>(
        `select to_json(${call})::text as value`,
        params.values,
      );
      // to_json of an SQL null is itself null, so the JSON text is supplied here.
      return jsonResponse(rows[0]?.value ?? 'null', 200);
    },
  };
}
