// The texts of the rewards screens.
export const rewards = {};
