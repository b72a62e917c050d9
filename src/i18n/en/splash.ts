// The texts of the splash screens.
export const splash = {};
