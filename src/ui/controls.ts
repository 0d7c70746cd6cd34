/** The shared controls every screen uses. */
export { BLUE } from '@/ui/colors';
export { type HeaderNavigation } from '@/ui/HeaderBarButton';
export { metrics } from '@/ui/metrics';
export { ScreenHeader } from '@/ui/ScreenHeader';
export { SharedButton } from '@/ui/SharedButton';
