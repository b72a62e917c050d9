// The texts of the settings screens.
export const settings = {};
