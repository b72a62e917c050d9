// The texts of the network screens.
export const network = {};
