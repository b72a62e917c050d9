// Texts shared by many screens.
export const common = {
  languageName: 'English',
};
