/** The shared controls every screen uses. */
export { BLUE } from '@/app/colors';
export { type HeaderNavigation } from '@/app/HeaderBarButton';
export { metrics } from '@/app/metrics';
export { ScreenHeader } from '@/app/ScreenHeader';
export { SharedButton } from '@/app/SharedButton';
