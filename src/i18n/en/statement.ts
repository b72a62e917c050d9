// The texts of the statement screens.
export const statement = {};
