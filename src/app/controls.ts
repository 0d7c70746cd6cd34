/** The shared controls every screen uses. */
export { BLUE } from '@/app/colors';
export {
  HeaderBarButton,
  type HeaderBarButtonProps,
  type HeaderNavigation,
} from '@/app/HeaderBarButton';
export { metrics, type WindowMetrics } from '@/app/metrics';
export { ScreenHeader, type ScreenHeaderProps } from '@/app/ScreenHeader';
export { buttonLabel, SharedButton, type SharedButtonProps } from '@/app/SharedButton';
