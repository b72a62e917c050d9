// The texts of the login screens.
export const login = {};
