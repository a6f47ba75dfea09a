// Tests on stored texts, as the device store gives them (absent is undefined or null).

/** The numeric test "equals 0" on a stored text: "0" and the empty text pass, absent and "1" do not. */
export function equalsZero(value: string | undefined | null): boolean {
  return value !== undefined && value !== null && Number(value) === 0;
}

/** Absent or empty. */
export function isBlank(value: string | undefined | null): value is '' | undefined | null {
  return value === undefined || value === null || value === '';
}
