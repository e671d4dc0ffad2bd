// Column filters of postgres_changes bindings ("col=op.value"), as the hosted feed understands them.
export type Filter = {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
};

const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** The parsed filter, null for none, or a string naming what is wrong. */
export function parseFilter(filter: unknown): Filter | null | string {
  if (filter === undefined || filter === null || filter === '') return null;
  if (typeof filter !== 'string') return 'filter must be text';
  // The column ends at the first equals sign and the operator at the first dot after it, so
  // `note=eq.a=b.c` keeps `a=b.c` as its value.
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(filter);
  if (!match) return `invalid filter "${filter}"`;
  const [, column, op, raw] = match;
  if (!OPS.has(op)) return `unsupported filter operator "${op}"`;
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(raw);
    if (!list) return `invalid in filter "${filter}"`;
    // Trimming comes first, so the quotes are found at the very ends of an item.
    const values = list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
    return { column, op: 'in', values };
  }
  return { column, op: op as Filter['op'], values: [raw] };
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function compare(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  // Numbers compare by value, so 10 is above 9, though as text it would sort below. Blank strings
  // are excluded because Number turns them into 0.
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function matchesFilter(
  filter: Filter | null,
  record: Record<string, unknown> | null | undefined,
): boolean {
  if (!filter) return true;
  // A column missing from the record fails every operator, `neq` included. Deletes that carry only
  // key columns therefore never match a filter on another column.
  if (!record || !(filter.column in record)) return false;
  const value = text(record[filter.column]);
  // Null matches no operator either, much as in SQL, so `title=eq.null` does not find a null
  // title.
  if (value === null) return false;
  const [first] = filter.values;
  switch (filter.op) {
    case 'eq':
      return compare(value, first) === 0;
    case 'neq':
      return compare(value, first) !== 0;
    case 'lt':
      return compare(value, first) < 0;
    case 'lte':
      return compare(value, first) <= 0;
    case 'gt':
      return compare(value, first) > 0;
    case 'gte':
      return compare(value, first) >= 0;
    case 'in':
      return filter.values.some((v) => compare(value, v) === 0);
  }
}
