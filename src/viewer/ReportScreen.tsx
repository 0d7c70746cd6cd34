import { useEffect } from 'react';

import type { MainScreenProps } from '@/navigation/routes';
import { REPORT_OPENED } from '@/state/actionTypes';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { showsOffline } from '@/state/networkRules';
import { OfflineReportView } from '@/viewer/OfflineReportView';
import { OnlineReportView } from '@/viewer/OnlineReportView';
import { isValidReportId } from '@/viewer/pageNavigation';

type Props = MainScreenProps<'reportScreen'>;

/**
 * One report: the service's report page while connected, the offline view with the stored
 * copy otherwise. A change of connection closes the view shown and opens the other afresh.
 */
export function ReportScreen({ navigation, route }: Props) {
  const offline = useAppSelector((state) => showsOffline(state.internal));
  const id = route.params?.id;
  const dispatch = useAppDispatch();
  // Opening a report, online or off, makes it read.
  useEffect(() => {
    if (isValidReportId(id)) dispatch({ type: REPORT_OPENED, data: { id: Number(id) } });
  }, [dispatch, id]);
  return offline ? (
    <OfflineReportView navigation={navigation} id={id} />
  ) : (
    <OnlineReportView navigation={navigation} id={id} />
  );
}
