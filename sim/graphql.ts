// The PersonActivities query of PE Online's GraphQL interface: offset paging with `take` and `skip`,
// ordering by `dateCompleted` or `id`, and the fields the query selects. Only what the simulator can
// answer is accepted; anything else gets GraphQL `errors`, as a schema-checking server would.
import type { SimActivity } from './scenario';

export interface GraphQLError {
  message: string;
  path?: string[];
  extensions?: Record<string, unknown>;
}

/**
 * A request refused by one of the checks carries only `errors`; a wrong person or a forced failure
 * also sends `data` with `personActivities: null`.
 */
export interface GraphQLReply {
  data?: unknown;
  errors?: GraphQLError[];
}

/**
 * Also the page size when `take` is missing or null. 100 itself is accepted, 101 is refused.
 */
export const MAX_PAGE_SIZE = 100;

/** The variable types the schema gives the arguments of `personActivities`. */
const ARGUMENT_TYPES: Record<string, string[]> = {
  personId: ['Int', 'Int!'],
  take: ['Int', 'Int!'],
  skip: ['Int', 'Int!'],
  where: ['PersonPeActivityViewFilterInput', 'PersonPeActivityViewFilterInput!'],
  order: ['[PersonPeActivityViewSortInput!]', '[PersonPeActivityViewSortInput!]!', '[PersonPeActivityViewSortInput]'],
};

const ITEM_FIELDS = ['id', 'category', 'dateCompleted', 'status'] as const;

function error(message: string, code: string): GraphQLReply {
  return { errors: [{ message, extensions: { code } }] };
}

/** Reads the variable definitions "($a: T, $b: [U!])" of the operation. */
function variableTypes(query: string): Map<string, string> {
  const head = /query\s+\w*\s*\(([^)]*)\)/.exec(query);
  const types = new Map<string, string>();
  if (!head) return types;
  // A type runs up to a comma, the next `$` or the end, so definitions parted only by spaces are
  // split too: "$take: Int! $skip: Int" gives take → "Int!" and skip → "Int".
  for (const match of head[1].matchAll(/\$(\w+)\s*:\s*([[\]\w!\s]+?)\s*(?=,|\$|$)/g)) {
    types.set(match[1], match[2].replace(/\s+/g, ''));
  }
  return types;
}

/**
 * A text search, not a parse: the whole word counts wherever it stands in the query, while `id` is
 * not found inside `personId`. `field` goes into the pattern unescaped, so it must be a plain
 * name.
 */
function selects(query: string, field: string): boolean {
  return new RegExp(`\\b${field}\\b`).test(query);
}

function sortKey(activity: SimActivity, field: string): number {
  if (field === 'id') return activity.id;
  // An activity without a date comes before the dated ones under ASC and after them under DESC.
  return activity.dateCompleted === null ? Number.NEGATIVE_INFINITY : Date.parse(activity.dateCompleted);
}

export interface PersonActivitiesRequest {
  query: unknown;
  variables: unknown;
  operationName: unknown;
}

/**
 * Answers one GraphQL request for `personId` of the authorised session. `failPage` makes this page
 * answer with an execution error (the simulator's fault switch).
 */
export function answerPersonActivities(
  request: PersonActivitiesRequest,
  activities: readonly SimActivity[],
  sessionPersonId: number,
  failPage: boolean,
): GraphQLReply {
  const { query, operationName } = request;
  if (typeof query !== 'string' || query.trim() === '') return error('No query document was provided.', 'HC0015');
  if (!selects(query, 'personActivities'))
    return error('The simulator only answers the field personActivities.', 'HC0020');
  if (operationName !== undefined && operationName !== null && operationName !== 'PersonActivities') {
    return error(`The specified operation \`${String(operationName)}\` does not exist.`, 'HC0013');
  }
  const declared = variableTypes(query);
  for (const [name, type] of declared) {
    // Looked up by the variable's own name, so a variable must be called after the argument it
    // fills: `$take` passes, `$first` is refused.
    const allowed = ARGUMENT_TYPES[name];
    if (!allowed) return error(`The variable \`$${name}\` is not used by personActivities.`, 'HC0016');
    if (!allowed.includes(type)) {
      return error(
        `The type \`${type}\` of variable \`$${name}\` does not match the argument type \`${allowed[0]}\`.`,
        'HC0017',
      );
    }
  }
  // Variables that are not an object count as none; `personId` is then undefined and the request
  // ends at the person check.
  const variables = (
    typeof request.variables === 'object' && request.variables !== null ? request.variables : {}
  ) as Record<string, unknown>;
  const personId = variables.personId;
  // A strict comparison: the id sent as text, "12" for 12, is refused just like another person's
  // id.
  if (personId !== sessionPersonId) {
    return {
      errors: [
        {
          message: 'The current user is not authorized to access this resource.',
          path: ['personActivities'],
          extensions: { code: 'AUTH_NOT_AUTHORIZED' },
        },
      ],
      data: { personActivities: null },
    };
  }
  const take = variables.take ?? MAX_PAGE_SIZE;
  const skip = variables.skip ?? 0;
  // `Number.isInteger` is false for text such as "20", so the casts to number below hold. A `take`
  // of 0 passes and gives an empty page.
  if (!Number.isInteger(take) || (take as number) < 0 || !Number.isInteger(skip) || (skip as number) < 0) {
    return error('take and skip must be non-negative integers.', 'HC0018');
  }
  if ((take as number) > MAX_PAGE_SIZE) {
    return error(`The maximum allowed items per page were exceeded (${MAX_PAGE_SIZE}).`, 'HC0051');
  }
  if (variables.where !== undefined && variables.where !== null) {
    return error('The simulator answers only where: null.', 'HC0019');
  }
  const order = variables.order ?? [];
  const orderList = Array.isArray(order) ? order : [order];
  const sorters: { field: string; direction: number }[] = [];
  for (const entry of orderList) {
    if (typeof entry !== 'object' || entry === null) return error('order must be a list of sort objects.', 'HC0018');
    // Each key becomes a sorter and earlier ones weigh more: [{ dateCompleted: 'DESC' }, { id:
    // 'ASC' }] gives directions -1 and 1, with the id deciding only between equal dates.
    for (const [field, direction] of Object.entries(entry as Record<string, unknown>)) {
      if (field !== 'dateCompleted' && field !== 'id')
        return error(`The field \`${field}\` cannot be sorted by.`, 'HC0018');
      if (direction !== 'ASC' && direction !== 'DESC')
        return error(`The value \`${String(direction)}\` is not a sort direction.`, 'HC0018');
      sorters.push({ field, direction: direction === 'ASC' ? 1 : -1 });
    }
  }
  // Comes after the checks, so a malformed request still gets its own error while a failure is
  // forced.
  if (failPage) {
    return {
      errors: [
        { message: 'Unexpected Execution Error', path: ['personActivities'], extensions: { code: 'EXEC_ERROR' } },
      ],
      data: { personActivities: null },
    };
  }
  const sorted = [...activities].sort((a, b) => {
    for (const { field, direction } of sorters) {
      const difference = sortKey(a, field) - sortKey(b, field);
      // Two undated activities give -Infinity minus -Infinity, which is NaN; skipping it lets the
      // next sorter decide instead of handing `sort` an unusable result.
      if (difference !== 0 && !Number.isNaN(difference)) return difference * direction;
    }
    // The sort is stable, so ties keep the order of `activities` and successive pages of an
    // unchanged list neither repeat nor lose one.
    return 0;
  });
  // With `skip` 100 and `take` 50 these are indexes 100 to 149; a `skip` past the end gives an
  // empty page, not an error.
  const page = sorted.slice(skip as number, (skip as number) + (take as number));
  const wanted = ITEM_FIELDS.filter((field) => selects(query, field));
  const items = page.map((activity) => {
    const item: Record<string, unknown> = {};
    for (const field of wanted) {
      if (field === 'category') item.category = selects(query, 'name') ? { name: activity.category } : {};
      else item[field] = activity[field];
    }
    return item;
  });
  const result: Record<string, unknown> = {};
  // Counts the whole list rather than this page, so a client can tell when it has fetched
  // everything.
  if (selects(query, 'totalCount')) result.totalCount = activities.length;
  if (selects(query, 'items')) result.items = items;
  return { data: { personActivities: result } };
}
