import { StyleSheet, Text } from 'react-native';

import { BLACK } from '@/app/colors';
import { getIncidentTypeName } from '@/reports/incidentIcons';

type Props = {
  /** The report's `incidentType` id. */
  incidentId?: unknown;
};

/** The incident-type name of a report; an id the table lacks shows an empty text. */
export function IncidentTypeName({ incidentId }: Props) {
  return (
    <Text style={styles.name} allowFontScaling={false}>
      {getIncidentTypeName(incidentId)}
    </Text>
  );
}

const styles = StyleSheet.create({
  name: {
    color: BLACK,
    fontSize: 15,
    fontWeight: '900',
    marginLeft: 3,
    alignSelf: 'baseline',
  },
});
