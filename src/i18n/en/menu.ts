// The texts of the side menu.
export const menu = {};
