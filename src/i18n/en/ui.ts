// The texts of shared pieces: message bars, failures, bars, waiting, the session end.
export const ui = {};
