import { RegionSettings } from '@/filters/RegionSettings';

/** The notification settings: push subscriptions by region. */
export function NotificationsScreen() {
  return <RegionSettings variantName="notification" />;
}
