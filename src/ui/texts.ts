// The texts the shared components draw themselves.

/** the caption of every sheet's close button */
export const SHEET_CLOSE = 'X';
