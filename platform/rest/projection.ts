// The select list over a table, with embedded relations as correlated JSON subqueries (row-level security applies).
import { type Catalog, columnOf, type ForeignKey, type TableInfo, tableOf } from './catalog.ts';
import { restErrors } from './errors.ts';
import type { SelectItem } from './selectParser.ts';
import { qualified, quoteIdent } from './sql.ts';

/**
 * Turns parsed select items into the select list of a query. An embed is first resolved to a
 * single foreign key, then written as a subquery whose own list comes from calling `projection`
 * again, so embeds nest to any depth. One `AliasCounter` has to be passed through the whole
 * recursion to keep table aliases distinct.
 */
interface Relationship {
  target: TableInfo;
  foreignKey: ForeignKey;
  /** Many-to-one: the foreign key is on the embedding table. */
  toOne: boolean;
}

function candidatesFor(catalog: Catalog, from: TableInfo, relation: string, hint?: string): Relationship[] {
  // A table name wins over a foreign key column of the same name.
  const target = catalog.tables.get(relation);
  if (!target) {
    // PostgREST's shorthand: a foreign key column of the embedding table names its relation.
    return catalog.foreignKeys
      .filter((fk) => fk.table === from.name && fk.columns.length === 1 && fk.columns[0] === relation)
      .map((foreignKey) => ({ target: tableOf(catalog, foreignKey.refTable), foreignKey, toOne: true }));
  }
  // A key over several columns can be hinted only by its constraint name.
  const matchesHint = (fk: ForeignKey) =>
    !hint || fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint);
  // Keys are searched in both directions. A key from a table to itself counts only as many-to-one;
  // listed twice, it would be ambiguous with itself.
  return [
    ...catalog.foreignKeys
      .filter((fk) => fk.table === from.name && fk.refTable === target.name && matchesHint(fk))
      .map((foreignKey) => ({ target, foreignKey, toOne: true })),
    ...catalog.foreignKeys
      .filter(
        (fk) =>
          fk.table === target.name &&
          fk.refTable === from.name &&
          fk.table !== fk.refTable &&
          matchesHint(fk),
      )
      .map((foreignKey) => ({ target, foreignKey, toOne: false })),
  ];
}

function resolveRelationship(
  catalog: Catalog,
  from: TableInfo,
  embed: Extract<SelectItem, { kind: 'embed' }>,
): Relationship {
  const candidates = candidatesFor(catalog, from, embed.relation, embed.hint);
  const [only, ...others] = candidates;
  if (!only) throw restErrors.noRelationship(from.name, embed.relation);
  if (others.length > 0) {
    throw restErrors.ambiguousRelationship(
      from.name,
      embed.relation,
      candidates.map((c) => c.foreignKey.name),
    );
  }
  return only;
}

/**
 * With a fresh counter the first embed takes t0 and t1 and one nested in it t2 and t3. A reused
 * alias would make the join condition point at the inner table instead of the outer row.
 */
export class AliasCounter {
  private next = 0;
  take(): string {
    return `t${this.next++}`;
  }
}

/** `expr as "key"` items for a row of `table` reachable as `alias`. */
export function projection(
  catalog: Catalog,
  table: TableInfo,
  alias: string,
  items: SelectItem[],
  aliases: AliasCounter,
): string {
  return items
    .map((item) => {
      if (item.kind === 'star') return `${alias}.*`;
      if (item.kind === 'column') {
        const column = columnOf(table, item.name);
        return `${alias}.${quoteIdent(column.name)} as ${quoteIdent(item.alias ?? column.name)}`;
      }
      const { target, foreignKey, toOne } = resolveRelationship(catalog, table, item);
      const inner = aliases.take();
      const row = aliases.take();
      // `near` belongs to the embedding table and `far` to the embedded one, paired by position:
      // columns `site_id` and refColumns `id` give `t0."id" = alias."site_id"`.
      const [near, far] = toOne
        ? [foreignKey.columns, foreignKey.refColumns]
        : [foreignKey.refColumns, foreignKey.columns];
      const join = near
        .map((column, i) => `${inner}.${quoteIdent(far[i] ?? '')} = ${alias}.${quoteIdent(column)}`)
        .join(' and ');
      const rows = `select ${projection(catalog, target, inner, item.items, aliases)} from ${qualified(target.name)} ${inner} where ${join}`;
      // A missing to-one row gives null. `json_agg` over no rows is null as well, so the to-many
      // side falls back to `[]`.
      const value = toOne
        ? `(select row_to_json(${row}.*) from (${rows}) ${row})`
        : `(select coalesce(json_agg(${row}.*), '[]'::json) from (${rows}) ${row})`;
      return `${value} as ${quoteIdent(item.alias ?? item.relation)}`;
    })
    .join(', ');
}
