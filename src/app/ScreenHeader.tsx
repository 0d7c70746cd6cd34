import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BLUE, WHITE } from '@/app/colors';
import { HeaderBarButton, type HeaderNavigation } from '@/app/HeaderBarButton';
import { MAX_FONT_SCALE } from '@/app/metrics';

export type ScreenHeaderProps = {
  title: string;
  navigation: HeaderNavigation;
  /** The screen is one the side menu leads to: the left button opens the menu. */
  menu?: boolean;
  /** Closes a view shown inside the screen in place of its content. */
  callback?: () => void;
  /** Buttons at the right end of the bar (for example `SharedButton` icon forms). */
  right?: ReactNode;
};

/** The header bar every screen draws: header bar button, title, and room for buttons. */
export function ScreenHeader({ title, navigation, menu, callback, right }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <HeaderBarButton menu={menu} navigation={navigation} callback={callback} />
        <Text
          style={styles.title}
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={styles.right}>{right}</View>
      </View>
    </View>
  );
}

export const HEADER_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: { backgroundColor: BLUE, elevation: 4 },
  row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  title: { flex: 1, color: WHITE, fontSize: 19, fontWeight: '600', marginLeft: 10 },
  right: { flexDirection: 'row', alignItems: 'center', minWidth: 40, justifyContent: 'flex-end' },
});
