import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { MainStackParamList } from '@/navigation/routes';
import type { HeaderNavigation } from '@/ui/controls';

/** The navigation handle as far as the report views use it. */
export type ViewerNavigation = HeaderNavigation &
  Pick<NativeStackNavigationProp<MainStackParamList>, 'push' | 'navigate'>;

export type ReportViewProps = { navigation: ViewerNavigation; id: number | string | undefined };

export const NOT_AVAILABLE_TEXT = ' This report is not available ';
