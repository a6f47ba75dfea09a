/** the text an input event leaves in its field */
export const entry = (event: Event): string => (event.target as HTMLInputElement).value;
