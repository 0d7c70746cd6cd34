import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon } from '@/platform/icons/Icon';

export type FavoriteStarProps = {
  isFavorite?: boolean;
  onPress?: () => void;
  /** The star's colour; the client's blue unless given. */
  color?: string;
  size?: number;
};

/** A star that shows whether a report is a favourite and toggles the mark when pressed. */
export const FavoriteStar = memo(function FavoriteStar({
  isFavorite = false,
  onPress,
  color,
  size = 26,
}: FavoriteStarProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      hitSlop={8}
      style={styles.star}
      accessibilityRole="button"
      accessibilityLabel={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      accessibilityState={{ checked: isFavorite }}
      testID="favorite-star"
    >
      <Icon
        name={isFavorite ? 'star' : 'star-outline'}
        size={size}
        color={color ?? theme.colors.primary}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  star: { paddingLeft: 4, alignSelf: 'flex-start' },
});
