// The three filter screens, loaded together: they share the region settings and what it draws
// (the country lists, the upgrade dialog, the selection rules), and the web build places code
// that several separately loaded screens share in a chunk of the start path. Loaded as one,
// that code stays with the screens that use it.
export { EventFilterScreen } from '@/filters/EventFilterScreen';
export { HomeFilterScreen } from '@/filters/HomeFilterScreen';
export { NotificationsScreen } from '@/filters/NotificationsScreen';
