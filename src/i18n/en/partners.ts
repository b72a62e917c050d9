// The texts of the partners screens.
export const partners = {};
