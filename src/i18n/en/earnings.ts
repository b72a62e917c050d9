// The texts of the earnings screens.
export const earnings = {};
