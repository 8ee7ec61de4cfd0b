import { shortNumberText } from '../../utils/number_text';

/**
 * The compact amount text of the report screens: the rounded figure's default text (shortest
 * round-trip decimal, "1500.0" for whole numbers, exponent form from 1e21); when the piece after its
 * last "." is exactly "0", the value truncated toward zero as an integer instead. This is the
 * record rows' short number text.
 */
export const compactAmountText: (value: number) => string = shortNumberText;
