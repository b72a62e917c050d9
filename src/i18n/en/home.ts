// The texts of the home screens.
export const home = {};
