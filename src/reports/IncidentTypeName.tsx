import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { getIncidentTypeName } from '@/reports/incidentIcons';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK } from '@/ui/colors';
import { MAX_FONT_SCALE, WORD_END } from '@/ui/metrics';

type Props = {
  /** The report's `incidentType` id. */
  incidentId?: unknown;
  /** Keep the drawn size whatever the font-size setting (the map callout has a fixed size). */
  fixedSize?: boolean;
};

/** The incident-type name of a report; an id the table lacks shows an empty text. */
export const IncidentTypeName = memo(function IncidentTypeName({
  incidentId,
  fixedSize = false,
}: Props) {
  const scheme = useSchemeStyles();
  return (
    <Text
      style={[styles.name, scheme.text]}
      allowFontScaling={!fixedSize}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
    >
      {getIncidentTypeName(incidentId)}
      {WORD_END}
    </Text>
  );
});

const styles = StyleSheet.create({
  name: {
    color: BLACK,
    fontSize: 15,
    fontWeight: '900',
    marginLeft: 3,
    alignSelf: 'baseline',
  },
});
