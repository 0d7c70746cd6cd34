import { StyleSheet, View } from 'react-native';

import { BLUE } from '@/ui/colors';

const TRACK_OFF = '#b5b7ba';
const THUMB_OFF = '#fafafa';

/**
 * A switch drawn only, for a row that takes the press itself: a real switch inside the row
 * would be a second control within the row's own, which readers neither reach nor announce
 * properly. The row carries the switch role and its state.
 */
export function SwitchLook({ on, testID }: { on: boolean; testID?: string }) {
  return (
    <View style={[styles.track, { backgroundColor: on ? `${BLUE}80` : TRACK_OFF }]} testID={testID}>
      <View
        style={[
          styles.thumb,
          on ? { backgroundColor: BLUE, alignSelf: 'flex-end' } : { backgroundColor: THUMB_OFF },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 36, height: 14, borderRadius: 7, justifyContent: 'center', marginHorizontal: 6 },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
});
