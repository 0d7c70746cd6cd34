import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSchemeStyles } from '@/ui/appTheme';
import { BLUE, WHITE } from '@/ui/colors';
import { HeaderBarButton, type HeaderNavigation } from '@/ui/HeaderBarButton';
import { MAX_FONT_SCALE } from '@/ui/metrics';

export type ScreenHeaderProps = {
  title: string;
  navigation: HeaderNavigation;
  /** The screen is one the side menu leads to: the left button opens the menu. */
  menu?: boolean;
  /** Closes a view shown inside the screen in place of its content. */
  callback?: () => void;
  /** Buttons at the right end of the bar (for example `SharedButton` icon forms). */
  right?: ReactNode;
  /** The title stands in the middle of the bar instead of after the button. */
  centred?: boolean;
};

/** On the web the title takes focus from script only, never from the Tab key. */
const focusableByScript = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

/** Moves the screen reader's focus (and on the web the keyboard's) to a screen's title. */
function focusTitle(title: Text | null) {
  if (!title) return;
  if (Platform.OS === 'web') {
    (title as unknown as { focus?: (options?: object) => void }).focus?.({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
}

/**
 * After a navigation, focus goes to the title of the screen shown, so a screen reader says
 * where the subscriber is and the keyboard goes on from the top of the new screen.
 */
function useFocusOnShow(title: React.RefObject<Text | null>) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    const focus = () => focusTitle(title.current);
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation, title]);
}

/** The header bar every screen draws: header bar button, title, and room for buttons. */
export function ScreenHeader({
  title,
  navigation,
  menu,
  callback,
  right,
  centred = false,
}: ScreenHeaderProps) {
  const scheme = useSchemeStyles();
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  useFocusOnShow(titleRef);
  const titleText = (
    <Text
      ref={titleRef}
      style={[styles.title, centred ? styles.centredTitle : styles.startTitle]}
      numberOfLines={1}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      accessibilityRole="header"
      {...focusableByScript}
      testID="screen-title"
    >
      {title}
    </Text>
  );
  return (
    <View style={[styles.bar, scheme.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <HeaderBarButton menu={menu} navigation={navigation} callback={callback} />
        {centred ? (
          // Across the whole bar, clear of the buttons at both ends, so it sits in the middle
          // whatever stands at either end.
          <View style={styles.centre} pointerEvents="none">
            {titleText}
          </View>
        ) : (
          titleText
        )}
        {centred ? <View style={styles.fill} /> : null}
        <View style={styles.right}>{right}</View>
      </View>
    </View>
  );
}

export const HEADER_HEIGHT = 56;
/** Room kept at both ends of the bar for a centred title: the header bar button's width. */
const END_ROOM = 56;

const styles = StyleSheet.create({
  bar: { backgroundColor: BLUE, elevation: 4 },
  row: {
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  title: { color: WHITE, fontSize: 19, fontWeight: '600' },
  startTitle: { flex: 1, marginLeft: 10 },
  centredTitle: { textAlign: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    paddingHorizontal: END_ROOM,
  },
  fill: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', minWidth: 40, justifyContent: 'flex-end' },
});
