// The texts of shared pieces: message bars, failures, bars, waiting, the session end.
export const ui = {
  back: 'Back',
  loading: 'Loading',
  opening: 'Opening the next screen',
  offline: 'You are offline. The app will reconnect by itself.',
  failure: {
    title: 'Something went wrong',
    /** The screen's code did not arrive. */
    load: 'This screen could not be opened. Check your connection and try again.',
    /** The screen broke while drawing. */
    draw: 'This screen could not be shown. Please try again.',
    retry: 'Try again',
    back: 'Back',
  },
  appFailed: '⚠️ Error loading app',
  sessionEnded: 'You have been signed out. Please log in again.',
  /** The phone's own services. */
  device: {
    notAPicture: 'The chosen file is not a picture this phone can read.',
    pictureUnprepared: 'The picture could not be prepared.',
    notCopied: 'The text could not be copied.',
    assetMissing: (name: string, status: string) =>
      `The asset ${name} could not be loaded (${status}).`,
  },
};
