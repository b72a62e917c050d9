// The texts of the network list screens.
export const network = {
  myCaptains: 'My Captains',
  noData: 'No data found',
  ping: 'Ping',
  month: 'Month',
  totalPatrons: {
    title: 'Total Patrons',
    counterLabel: 'My Total Patrons :',
    columnTitle: 'Total Patrons',
  },
  inactivePatrons: {
    title: 'Inactive Patrons',
    counterLabel: 'My Total Inactive Patrons :',
    columnTitle: 'Inactive Patrons',
  },
  activePatrons: {
    title: 'Active Patrons',
    counterLabel: 'My Total Active Patrons :',
    columnTitle: 'Active Patrons',
  },
  partners: {
    title: 'Total Captain Partners',
    counterLabel: 'My Total Partners :',
    columnTitle: 'Total Patners',
  },
  referredPatrons: 'Referred Patrons',
  referredPartners: 'Referred Patners',
  referredActive: {
    title: 'Referred active Patrons',
    pingText: 'Ping your current Month active Customers',
    threeMonthsRow: 'active from Last 3 Months',
    monthChangeRow: 'Last Month Inactive this Month Active Customers',
    totalLine: 'Total active customers in selected year: 0',
  },
  referredInactive: {
    title: 'Referred Inactive Patrons',
    pingText: 'Ping your current Month Inactive Customers',
    threeMonthsRow: 'Inactive from Last 3 Months',
    monthChangeRow: 'Last Month Active this Month Inactive Customers',
    totalLine: 'Total inactive customers in selected year: 0',
  },
};
