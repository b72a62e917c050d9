// The texts of the rewards tab.
export const rewards = {
  title: 'My Rewards',
  none: "No rewards yet. It's only a matter of time!",
  count: (count: string) => `You have ${count} scratch cards!`,
  locked: 'LOCKED',
};
