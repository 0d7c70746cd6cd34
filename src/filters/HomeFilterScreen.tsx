import { RegionSettings } from '@/filters/RegionSettings';

/** The home screen's report filter by region. */
export function HomeFilterScreen() {
  return <RegionSettings variantName="reportFilter" />;
}
