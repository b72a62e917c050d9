// The texts of the packages screens.
export const packages = {};
