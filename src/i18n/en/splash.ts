// The texts of the splash screens. The page's own splash (index.html) shows
// these too: the build writes the Hindi ones into the page.
export const splash = {
  line1: 'World Largest',
  line2: 'Happiness Reward Program',
  loading: 'Loading',
};
