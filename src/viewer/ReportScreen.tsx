import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { showsOffline } from '@/app/networkRules';
import type { MainStackParamList } from '@/app/routes';
import { useAppSelector } from '@/state/hooks';
import { OfflineReportView } from '@/viewer/OfflineReportView';
import { OnlineReportView } from '@/viewer/OnlineReportView';

type Props = NativeStackScreenProps<MainStackParamList, 'reportScreen'>;

/**
 * One report: the service's report page while connected, the offline view with the stored
 * copy otherwise. A change of connection closes the view shown and opens the other afresh.
 */
export function ReportScreen({ navigation, route }: Props) {
  const offline = useAppSelector((state) => showsOffline(state.internal));
  const id = route.params?.id;
  return offline ? (
    <OfflineReportView navigation={navigation} id={id} />
  ) : (
    <OnlineReportView navigation={navigation} id={id} />
  );
}
