import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import { Fragment, useEffect, useMemo, useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MENU, type MenuActions, type MenuEntry } from '@/app/menu';
import { navigate } from '@/navigation/navigation';
import { countTodayUnread, selectReadMarks } from '@/reports/readMarks';
import { localDayKey } from '@/reports/reportText';
import { logoutUser } from '@/server/account';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLUE, WHITE } from '@/ui/colors';
import { whenIdle } from '@/ui/idle';
import { MAX_FONT_SCALE } from '@/ui/metrics';

const menuBackground = require('../../assets/images/menu_background.jpg');
const logo = require('../../assets/images/logo.png');

/** The count of today's reports not yet opened, shown beside the Home entry. */
function useTodayUnread(): number {
  const all = useAppSelector((state) => state.reports.all);
  const read = useAppSelector(selectReadMarks);
  const todayKey = localDayKey();
  return useMemo(() => countTodayUnread(all, read, todayKey), [all, read, todayKey]);
}

function MenuRow({
  entry,
  actions,
  unread = 0,
}: {
  entry: Extract<MenuEntry, { type: 'MenuItem' }>;
  actions: MenuActions;
  /** Unread reports of today, shown as a count after the name. */
  unread?: number;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <View>
      <Pressable
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => void entry.onPress(actions)}
        unstable_pressDelay={0}
        style={[styles.row, pressed && styles.rowPressed]}
        accessibilityRole="menuitem"
        accessibilityLabel={entry.name}
      >
        <Text style={styles.label} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {entry.name}
        </Text>
      </Pressable>
      {unread > 0 ? (
        // Beside the entry rather than in it, so the entry keeps its name; read right after it.
        <View
          style={styles.badge}
          pointerEvents="none"
          accessibilityLabel={`${unread} unread today`}
          testID="menu-unread-count"
        >
          <Text style={styles.badgeText} maxFontSizeMultiplier={MAX_FONT_SCALE} aria-hidden>
            {unread > 999 ? '999+' : unread}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

type SideMenuProps = DrawerContentComponentProps & { onOpened?: () => void };

/**
 * The drawer's content: the logo over the background picture, then the entries. `onOpened`
 * is called whenever the drawer has opened (the screens behind its entries load then).
 *
 * The closed drawer is out of sight at start: its content is drawn when the thread is first
 * idle after the home screen (or at once when the drawer opens before that), not in the same
 * task as the home list.
 */
export function SideMenu(props: SideMenuProps) {
  const status = useDrawerStatus();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdle(() => setDrawn(true)), []);
  if (!drawn && status === 'closed') return <View style={styles.fill} aria-hidden />;
  return <SideMenuContent {...props} />;
}

function SideMenuContent({ navigation, onOpened }: SideMenuProps) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const todayUnread = useTodayUnread();
  const { dark: isDark } = useSchemeStyles();
  // A closed drawer is only moved out of sight; screen readers must not reach its entries.
  const status = useDrawerStatus();
  const closed = status === 'closed';
  useEffect(() => {
    if (status === 'open') onOpened?.();
  }, [status, onOpened]);
  const actions = useMemo<MenuActions>(
    () => ({
      closeDrawer: () => navigation.dispatch(DrawerActions.closeDrawer()),
      navigate: (route) => navigate(route),
      logoutUser: () => dispatch(logoutUser()),
    }),
    [navigation, dispatch],
  );

  return (
    <View
      style={styles.fill}
      role="navigation"
      aria-hidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={closed}
    >
      <ImageBackground
        source={menuBackground}
        resizeMode="cover"
        style={styles.fill}
        imageStyle={styles.picture}
      >
        <ScrollView
          style={isDark && styles.veil}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
          accessibilityRole="menu"
          accessibilityLabel="Main menu"
        >
          <View style={styles.logoArea}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Vornal"
            />
          </View>
          {MENU.map((entry, index) => (
            <Fragment key={entry.type === 'MenuItem' ? entry.name : `line-${index}`}>
              {entry.type === 'MenuItem' ? (
                <MenuRow
                  entry={entry}
                  actions={actions}
                  unread={entry.name === 'Home' ? todayUnread : 0}
                />
              ) : (
                <View style={styles.separator} accessibilityRole="none" />
              )}
            </Fragment>
          ))}
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Sized to its container: without it the web build draws the picture at its own size.
  picture: { width: '100%', height: '100%' },
  content: { paddingBottom: 24 },
  // At night the picture is dimmed, as on the sign-in screen.
  veil: { backgroundColor: 'rgba(0,0,0,0.45)' },
  logoArea: { alignItems: 'center', marginBottom: 28, paddingHorizontal: 24 },
  logo: { width: 220, height: 74 },
  row: { paddingVertical: 14, paddingHorizontal: 28 },
  rowPressed: { backgroundColor: BLUE },
  label: { color: WHITE, fontSize: 18, fontWeight: '500' },
  badge: {
    position: 'absolute',
    right: 20,
    top: 12,
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 14,
    backgroundColor: WHITE,
    alignItems: 'center',
  },
  badgeText: { color: BLUE, fontSize: 14, fontWeight: '700' },
  separator: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: 'rgba(255,255,255,0.35)',
    marginVertical: 14,
    marginHorizontal: 28,
  },
});
