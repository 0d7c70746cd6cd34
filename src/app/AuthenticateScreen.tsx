import { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, Image, StyleSheet, View } from 'react-native';

import { followStartLink, startDecision, startRunListeners } from '@/app/launch';
import { WHITE } from '@/ui/colors';
import { metrics } from '@/ui/metrics';

const startBackground = require('../../assets/images/background.jpg');

/**
 * The launch screen: the start picture with a spinner while it decides between sign-in and
 * home. The start link and the notification listeners are set up when it is created, before the
 * sign-in check, so a link or a tapped notification opens its screen first.
 */
export function AuthenticateScreen() {
  useState(() => {
    startRunListeners();
    void followStartLink();
    return true;
  });

  useEffect(() => startDecision(), []);

  return (
    <View style={styles.screen} accessibilityLabel="Vornal is starting">
      <Image
        source={startBackground}
        resizeMode="cover"
        style={[
          styles.picture,
          { width: metrics.window.width, height: Dimensions.get('screen').height },
        ]}
      />
      <ActivityIndicator size="large" color={WHITE} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0b2a40',
    overflow: 'hidden',
  },
  picture: { position: 'absolute', top: 0, left: 0 },
});
