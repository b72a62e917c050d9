// The texts of the notifications screens.
export const notifications = {};
