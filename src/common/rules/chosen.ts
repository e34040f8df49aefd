// The forms of the keyword and account screens hold ids that are numbers or texts.

/** A value was chosen or typed: neither absent nor empty (0 counts as chosen). */
export const chosen = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''
