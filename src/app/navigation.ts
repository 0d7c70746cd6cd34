import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from '@/app/routes';

/** The root navigator's handle, for navigation that starts outside a screen (links, pushes). */
export const navigationRef = createNavigationContainerRef<RootParamList>();
