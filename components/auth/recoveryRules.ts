/** Reset codes are six digits; the code field takes no more than that. */
export const CODE_LENGTH = 6;
