import { FAB } from 'react-native-paper';

import { BLUE } from '@/app/colors';
import { Icon, type IconName } from '@/platform/icons/Icon';

export type ShareOption = 'share' | 'message' | 'phone' | 'pdf';

type Props = {
  open: boolean;
  onToggle: (open: boolean) => void;
  onChoose: (option: ShareOption) => void;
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

/**
 * The floating sharing menu at the bottom right: a share button that opens upwards into the
 * four options. Choosing one closes the menu at once while its action goes on.
 */
export function ShareMenu({ open, onToggle, onChoose }: Props) {
  return (
    <FAB.Group
      open={open}
      visible
      icon={open ? 'close' : 'share-variant'}
      color="#ffffff"
      fabStyle={{ backgroundColor: BLUE }}
      accessibilityLabel={open ? 'Close sharing menu' : 'Open sharing menu'}
      onStateChange={({ open: next }) => onToggle(next)}
      actions={OPTIONS.map(({ option, label, icon }) => ({
        icon,
        label,
        accessibilityLabel: label,
        color: BLUE,
        testID: `share-option-${option}`,
        onPress: () => onChoose(option),
      }))}
      testID="share-menu"
    />
  );
}
