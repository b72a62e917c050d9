// The texts of the wallet screens.
export const wallet = {};
