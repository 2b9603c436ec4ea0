// GET: rows of a table with their embedded relations, filtered, ordered and paged.
import type { Catalog } from './catalog.ts';
import { tableOf } from './catalog.ts';
import { orderSql, parseOrder, parsePage, whereSql } from './filters.ts';
import { queryRows, type RestPlan, rowsResponse, rowsStatement } from './plan.ts';
import { AliasCounter, projection } from './projection.ts';
import { filtersOf, type RestRequest } from './request.ts';
import { parseSelect } from './selectParser.ts';
import { qualified, SqlParams } from './sql.ts';

function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return rows === 0 ? `*/${size}` : `${offset}-${offset + rows - 1}/${size}`;
}

export function planRead(catalog: Catalog, request: RestRequest): RestPlan {
  const table = tableOf(catalog, request.target.name);
  const params = new SqlParams();
  const aliases = new AliasCounter();
  const alias = aliases.take();
  const select = projection(catalog, table, alias, parseSelect(request.query.get('select')), aliases);
  // The count subquery repeats this text with the same placeholders; limit and offset stay outside
  // it, so the total covers the matching rows of all pages.
  const from = `${qualified(table.name)} ${alias}${whereSql(filtersOf(request.query), table, alias, params)}`;
  const order = orderSql(parseOrder(request.query.get('order')), table, alias);
  const page = parsePage(request.query.get('limit'), request.query.get('offset'), request.range);
  const limit = page.limit === undefined ? '' : ` limit ${params.add(String(page.limit))}`;
  const offset = page.offset === 0 ? '' : ` offset ${params.add(String(page.offset))}`;
  const total = request.prefer.count ? `(select count(*) from ${from})` : 'null';
  const sql = rowsStatement('', `select ${select} from ${from}${order}${limit}${offset}`, total);
  return {
    readOnly: true,
    async run(tx) {
      const result = await queryRows(tx, { sql, params: params.values });
      // Without a count the status stays 200; with one, 10 rows of 25 from offset 0 give 206.
      const partial = result.total !== null && (page.offset > 0 || page.offset + result.rows < result.total);
      return rowsResponse(result, request, partial ? 206 : 200, {
        'content-range': contentRange(page.offset, result.rows, result.total),
      });
    },
  };
}
