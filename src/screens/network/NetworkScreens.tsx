// The eight network list screens of the home screen's counter tiles.
import { ActivityLayout, CounterLayout, EmptyLayout } from './NetworkLayouts';

export function CaptainTotalPatronsScreen() {
  return (
    <CounterLayout
      title="Total Patrons"
      counterLabel="My Total Patrons :"
      columnTitle="Total Patrons"
    />
  );
}

export function CaptainsInactivePatrons() {
  return (
    <CounterLayout
      title="Inactive Patrons"
      counterLabel="My Total Inactive Patrons :"
      columnTitle="Inactive Patrons"
    />
  );
}

export function CaptainActivePatronsScreen() {
  return (
    <CounterLayout
      title="Active Patrons"
      counterLabel="My Total Active Patrons :"
      columnTitle="Active Patrons"
    />
  );
}

export function CaptainsPartners() {
  return (
    <CounterLayout
      title="Total Captain Partners"
      counterLabel="My Total Partners :"
      columnTitle="Total Patners"
    />
  );
}

export function ReferredPatronsScreen() {
  return <EmptyLayout title="Referred Patrons" />;
}

export function ReferredPatnerScreen() {
  return <EmptyLayout title="Referred Patners" />;
}

export function ReferredactivePatronsScreen() {
  return (
    <ActivityLayout
      title="Referred active Patrons"
      pingText="Ping your current Month active Customers"
      threeMonthsRow="active from Last 3 Months"
      monthChangeRow="Last Month Inactive this Month Active Customers"
      totalLine="Total active customers in selected year: 0"
    />
  );
}

export function ReferredInactivePatronsScreen() {
  return (
    <ActivityLayout
      title="Referred Inactive Patrons"
      pingText="Ping your current Month Inactive Customers"
      threeMonthsRow="Inactive from Last 3 Months"
      monthChangeRow="Last Month Active this Month Inactive Customers"
      totalLine="Total inactive customers in selected year: 0"
    />
  );
}
