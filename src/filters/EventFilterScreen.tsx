import { RegionSettings } from '@/filters/RegionSettings';

/** The calendar's event filter by region. */
export function EventFilterScreen() {
  return <RegionSettings variantName="eventFilter" />;
}
