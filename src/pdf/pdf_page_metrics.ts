/** The measures of every document page: A4 with 25 pt margins, the type sizes, gaps, padding and rules. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 25;
export const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
export const BASE_SIZE = 12;
export const TABLE_SIZE = BASE_SIZE * 0.8;
export const TITLE_SIZE = 25;
export const BALANCE_SIZE = 16;
export const GAP = 10;
export const BLOCK_PADDING = 10;
export const CELL_PADDING = 5;
export const RULE = 1;
export const LOGO_BOX = 75;
export const PRODUCT_NAME = 'Zorvaldin';

export type Face = 'regular' | 'bold';
