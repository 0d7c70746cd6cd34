import { StyleSheet, View } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';

import { Icon, type IconName } from '@/platform/icons/Icon';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLUE, WHITE } from '@/ui/colors';

export type ShareOption = 'share' | 'message' | 'phone' | 'pdf';

type Props = {
  open: boolean;
  onToggle: (open: boolean) => void;
  onChoose: (option: ShareOption) => void;
  /** Room to keep free below the menu (a notice shown along the bottom edge). */
  bottomInset?: number;
};

function TurnedPhone({ size, color }: { size: number; color: string }) {
  return (
    <Icon name="phone" size={size} color={color} style={{ transform: [{ rotate: '90deg' }] }} />
  );
}

const OPTIONS: { option: ShareOption; label: string; icon: IconName | typeof TurnedPhone }[] = [
  { option: 'share', label: 'Share link', icon: 'share-variant' },
  { option: 'message', label: 'Email us', icon: 'message' },
  { option: 'phone', label: 'Call us', icon: TurnedPhone },
  { option: 'pdf', label: 'Download PDF', icon: 'download' },
];

const EDGE = 16;

/**
 * The floating sharing menu at the bottom right: a share button that opens upwards into the
 * four options. Choosing one closes the menu at once while its action goes on. The options are
 * buttons of their own, drawn only while the menu is open, so each is reached and announced on
 * its own and none sits inside another control.
 */
export function ShareMenu({ open, onToggle, onChoose, bottomInset = 0 }: Props) {
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.menu, { bottom: EDGE + bottomInset }]}
      testID="share-menu-area"
    >
      {open
        ? OPTIONS.map(({ option, label, icon }) => (
            <FAB
              key={option}
              icon={icon}
              label={label}
              size="small"
              color={colors.primary}
              style={[styles.option, scheme.raised]}
              accessibilityLabel={label}
              onPress={() => {
                onToggle(false);
                onChoose(option);
              }}
              testID={`share-option-${option}`}
            />
          ))
        : null}
      <FAB
        icon={open ? 'close' : 'share-variant'}
        color={WHITE}
        style={styles.fab}
        accessibilityLabel={open ? 'Close sharing menu' : 'Open sharing menu'}
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(!open)}
        testID="share-menu"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', right: EDGE, alignItems: 'flex-end', gap: 12 },
  option: { backgroundColor: WHITE },
  fab: { backgroundColor: BLUE },
});
