import { useState } from 'react';

import type { MainScreenNavigation } from '@/navigation/routes';
import { type HomeSegment, HomeView } from '@/reports/HomeView';
import { useHomeReports } from '@/reports/useHomeReports';
import { useNearMe } from '@/reports/useNearMe';

type Props = { navigation: MainScreenNavigation<'homeScreen'> };

/** The first screen of the signed-in area: the filtered reports as a list or on a map. */
export function HomeScreen({ navigation }: Props) {
  const [segment, setSegment] = useState<HomeSegment>('list');
  const home = useHomeReports(navigation);
  const near = useNearMe();
  return (
    <HomeView
      navigation={navigation}
      segment={segment}
      onSegment={setSegment}
      near={near}
      {...home}
    />
  );
}
