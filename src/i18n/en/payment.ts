// The texts of the payment screens.
export const payment = {};
