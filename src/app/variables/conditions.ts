import type { StoryCondition, StoryValue } from '../../../common/story-records';

/** Tested in this order, so that ">=" is found before ">" and "<=" before "<". */
const OPERATORS = ['>=', '<=', '>', '<'] as const;
type Operator = (typeof OPERATORS)[number];
const WHOLE_NUMBER = /^\s*[+-]?\d+/;

/** The whole number a value gives for a comparison, or null when it gives none. */
function wholeNumber(value: StoryValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const match = WHOLE_NUMBER.exec(value);
  return match ? Number(match[0]) : null;
}

function compare(left: number, operator: Operator, right: number): boolean {
  switch (operator) {
    case '>=':
      return left >= right;
    case '<=':
      return left <= right;
    case '>':
      return left > right;
    case '<':
      return left < right;
  }
}

/**
 * Whether one condition holds for the variable's value (null: never set). A `val` holding an
 * operator anywhere compares whole numbers, and a side that gives no number makes the
 * comparison false; any other `val` compares text forms, a never-set variable as "null".
 * `equ` true asks for the comparison to hold, anything else for it not to.
 */
export function conditionHolds(condition: StoryCondition, value: StoryValue): boolean {
  const must = condition.equ === true;
  const { val } = condition;
  const operator =
    typeof val === 'string' ? OPERATORS.find((candidate) => val.includes(candidate)) : undefined;
  if (typeof val === 'string' && operator) {
    const right = wholeNumber(val.replace(operator, ''));
    const left = wholeNumber(value);
    const comparison = left !== null && right !== null && compare(left, operator, right);
    return comparison === must;
  }
  const equal = String(value ?? 'null') === String(val);
  return equal === must;
}
