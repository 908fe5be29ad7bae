import type { FieldRecord } from './props'

const isAbsent = (v: unknown) => v === undefined || v === null

/**
 * Both sides as numbers when either is a number (or a flag), otherwise as
 * texts: the service writes option keys as texts and numbers as numbers, and
 * "2" must equal 2.
 */
function comparable(a: unknown, b: unknown): [number, number] | [string, string] {
  const numeric = (v: unknown) => typeof v === 'number' || typeof v === 'boolean'
  return numeric(a) || numeric(b) ? [Number(a), Number(b)] : [String(a), String(b)]
}

/** Whether `fieldValue` `operator` `value` holds, loosely compared. */
export function conditionHolds(fieldValue: unknown, operator: unknown, value: unknown): boolean {
  const ordering = operator === '>' || operator === '<' || operator === '>=' || operator === '<='
  if (operator !== '=' && operator !== '!=' && !ordering) return true

  if (isAbsent(fieldValue) || isAbsent(value)) {
    // Nothing to order by: an unfilled field never hides another on that account.
    if (ordering) return true
    const equal = isAbsent(fieldValue) && isAbsent(value)
    return operator === '=' ? equal : !equal
  }

  const [a, b] = comparable(fieldValue, value)
  switch (operator) {
    case '=':
      return a === b
    case '!=':
      return a !== b
    case '>':
      return a > b
    case '<':
      return a < b
    case '>=':
      return a >= b
    default:
      return a <= b
  }
}

/** A field is shown when every triple of its `showCondition` holds for `data`. */
export function isShown(record: Pick<FieldRecord, 'showCondition'>, data: Record<string, unknown>): boolean {
  const conditions = record.showCondition
  if (!Array.isArray(conditions)) return true
  return conditions.every((triple) => {
    if (!Array.isArray(triple)) return true
    const [key, operator, value] = triple
    return conditionHolds(data[String(key)], operator, value)
  })
}
