// The texts of the notifications screens.
export const notifications = {
  title: 'Notifications',
  general: 'General',
  personal: 'Personal',
  emptyTitle: 'Looks Like Empty Here',
  emptyText: 'There are no notifications',
  loading: 'Loading notifications',
  personalList: 'Personal notifications',
  noTitle: 'No Title',
};
