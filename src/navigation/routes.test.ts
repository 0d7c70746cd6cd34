import type { NavigationProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import {
  BRANCHES,
  MAIN_ROUTES,
  type MainNavigation,
  type MainScreenProps,
} from '@/navigation/routes';

describe('route tables', () => {
  it('start with the launch branch and the home screen', () => {
    expect(BRANCHES[0]).toBe('authStack');
    expect(MAIN_ROUTES[0]).toBe('homeScreen');
    expect(MAIN_ROUTES).toHaveLength(11);
  });
});

// Each line marked @ts-expect-error must be refused by the type check (`npm run typecheck`), or
// the check fails. The navigation handles are stand-ins that only record their calls.
describe('typed navigation', () => {
  it('lets a screen navigate only to routes of the tables, with their parameters', () => {
    const navigation = { navigate: jest.fn(), push: jest.fn() } as unknown as MainNavigation;
    navigation.navigate('reportScreen', { id: 7, title: 'Headline: summary' });
    navigation.navigate('homeFilterScreen');
    // @ts-expect-error no route of that name
    navigation.navigate('reportScren', { id: 7 });
    // @ts-expect-error the report route has no parameter "reportId"
    navigation.navigate('reportScreen', { reportId: 7 });
    // @ts-expect-error an event id is a number or text
    navigation.push('eventScreen', { id: true });
    expect(navigation.navigate).toHaveBeenCalledTimes(4);
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  it('checks an untyped useNavigation() against the root branches and their routes', () => {
    // What useNavigation() without a type argument returns.
    const navigation = {
      navigate: jest.fn(),
    } as unknown as NavigationProp<ReactNavigation.RootParamList>;
    navigation.navigate('loginStack');
    navigation.navigate('homeStack', {
      screen: 'drawerStack',
      params: { screen: 'eventScreen', params: { id: 3 } },
    });
    // @ts-expect-error a main route is reached through its branch, not from the root
    navigation.navigate('reportScreen', { id: 7 });
    navigation.navigate('homeStack', {
      screen: 'drawerStack',
      // @ts-expect-error no main route of that name
      params: { screen: 'eventScren', params: { id: 3 } },
    });
    expect(navigation.navigate).toHaveBeenCalledTimes(4);
  });

  it('gives each screen the props of its own route only', () => {
    const ReportPage = ({ route }: MainScreenProps<'reportScreen'>) => route.params.title ?? null;
    const asReport: ComponentType<MainScreenProps<'reportScreen'>> = ReportPage;
    // @ts-expect-error a screen written for the report route cannot stand for the calendar
    const asCalendar: ComponentType<MainScreenProps<'eventsScreen'>> = ReportPage;
    expect(asCalendar).toBe(asReport);
  });
});
