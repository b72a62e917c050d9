// The eight network list screens of the home screen's counter tiles.
import { useTexts } from '../../i18n/useTexts';
import { ActivityLayout, CounterLayout, EmptyLayout } from './NetworkLayouts';

/**
 * The text group is spread as props, so its keys have to carry the prop names CounterLayout
 * expects. Renaming a key in the texts means renaming the prop too.
 */
export function CaptainTotalPatronsScreen() {
  return <CounterLayout {...useTexts().network.totalPatrons} />;
}

export function CaptainsInactivePatrons() {
  return <CounterLayout {...useTexts().network.inactivePatrons} />;
}

export function CaptainActivePatronsScreen() {
  return <CounterLayout {...useTexts().network.activePatrons} />;
}

export function CaptainsPartners() {
  return <CounterLayout {...useTexts().network.partners} />;
}

/**
 * Unlike the groups above, this entry is a single value handed over as the title, so it must not
 * be spread.
 */
export function ReferredPatronsScreen() {
  return <EmptyLayout title={useTexts().network.referredPatrons} />;
}

export function ReferredPatnerScreen() {
  return <EmptyLayout title={useTexts().network.referredPartners} />;
}

/**
 * Back to a spread group, this time shaped for ActivityLayout.
 */
export function ReferredactivePatronsScreen() {
  return <ActivityLayout {...useTexts().network.referredActive} />;
}

export function ReferredInactivePatronsScreen() {
  return <ActivityLayout {...useTexts().network.referredInactive} />;
}
