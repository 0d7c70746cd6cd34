/*
 * Loads one event by the id in the route and draws it as a page, with a spinner while waiting and
 * a failure line when no usable event comes. The id is checked first, then an effect dispatches
 * the request, and isLoadedEvent judges the reply before it enters the page state. EventBody
 * therefore gets only a record that passed that check, and derives the map, title, tags, dates and
 * description from it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CountryTags } from '@/events/CountryTags';
import { EventBadge } from '@/events/EventBadge';
import { EventCallout } from '@/events/EventCallout';
import {
  datesLine,
  descriptionHtml,
  eventMapRegion,
  eventPlace,
  isLoadedEvent,
  validEventId,
} from '@/events/eventText';
import { fecthEvent } from '@/events/operations';
import type { MainScreenProps } from '@/navigation/routes';
import { HtmlView } from '@/platform/html/HtmlView';
import { MapView } from '@/platform/maps/MapView';
import { useAppDispatch } from '@/state/hooks';
import type { EventRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { WHITE } from '@/ui/colors';
import { metrics, ScreenHeader } from '@/ui/controls';
import { MAX_FONT_SCALE } from '@/ui/metrics';

type Props = MainScreenProps<'eventScreen'>;

/**
 * Takes three forms: not loaded; loaded with success and an event; loaded without success and
 * without an event.
 */
type PageState = { isLoaded: boolean; isSuccess?: boolean; event?: EventRecord };

/** One event, always loaded afresh: its place, title, places, dates and description. */
export function EventScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // The number 8 and the string "8" both pass, while undefined, "0", "-4" and "8 OR 1=1" give
  // null.
  const event_id = validEventId(route.params?.id);
  const [loaded, setPage] = useState<PageState>({ isLoaded: false });
  // Worked out while rendering rather than stored, so a bad id shows the failure at once, without
  // a spinner, whatever the state holds.
  const page: PageState = event_id === null ? { isLoaded: true, isSuccess: false } : loaded;
  const scheme = useSchemeStyles();
  const { colors } = useTheme();

  useEffect(() => {
    // An id that is not a positive whole number is never sent.
    if (event_id === null) return;
    // Belongs to this run of the effect alone. If the id changes from 8 to 9 and the reply for 8
    // arrives last, its flag is already false and the reply is dropped instead of replacing event
    // 9.
    let live = true;
    dispatch(fecthEvent({ event_id }))
      .then((reply) => {
        // A reply may come without a data field; the check below then gets undefined.
        const body = 'data' in reply ? reply.data : undefined;
        if (!live) return;
        // A fulfilled request is not yet a success: an empty body, or one with an id but no from,
        // ends in the failure line.
        setPage(
          isLoadedEvent(body)
            ? { isLoaded: true, isSuccess: true, event: body }
            : { isLoaded: true, isSuccess: false },
        );
      })
      .catch(() => {
        // Without this a refused request would leave the spinner turning for good.
        if (live) setPage({ isLoaded: true, isSuccess: false });
      });
    // Runs when the page closes and before the effect runs again for another id.
    return () => {
      live = false;
    };
  }, [dispatch, event_id]);

  // The loading case is tested first, because isSuccess is also unset while waiting and would
  // otherwise show as a failure.
  return (
    <View style={[styles.screen, scheme.screen]}>
      <ScreenHeader title="Calendar" navigation={navigation} centred />
      {!page.isLoaded ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={colors.primary}
            accessibilityLabel="Loading event"
          />
        </View>
      ) : page.isSuccess && page.event ? (
        <EventBody event={page.event} />
      ) : (
        <View style={styles.centre}>
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[styles.failed, scheme.text]}
            accessibilityRole="alert"
          >
            Failed to load Event
          </Text>
        </View>
      )}
    </View>
  );
}

function EventBody({ event }: { event: EventRecord }) {
  // An event without a usable place, such as one with latitude 0, gives a falsy value here and the
  // page starts without a map.
  const place = eventPlace(event);
  // The heading and the marker need a string; the callout takes the raw title, as splitTitle
  // accepts any value.
  const title = typeof event.title === 'string' ? event.title : '';
  const scheme = useSchemeStyles();
  const heading = [styles.heading, scheme.text];
  // The map stays outside the padded inner view so that it reaches both screen edges.
  return (
    <ScrollView style={[styles.body, scheme.screen]} contentContainerStyle={styles.content}>
      {place ? (
        <MapView
          style={styles.map}
          region={eventMapRegion(place, metrics.window)}
          animationMs={500}
          markers={[
            {
              key: String(event.id),
              coordinate: place,
              title,
              callout: <EventCallout title={event.title} />,
            },
          ]}
          testID="event-map"
        />
      ) : null}
      <View style={styles.inner}>
        <View style={styles.titleRow}>
          <EventBadge event={event} hideSideBar />
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[styles.title, scheme.text]}
            accessibilityRole="header"
          >
            {title}
          </Text>
        </View>
        <CountryTags tags={event.event_countries} />
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={heading} accessibilityRole="header">
          Dates/Time
        </Text>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.dates, scheme.muted]}>
          {datesLine(event)}
        </Text>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={heading} accessibilityRole="header">
          Description
        </Text>
        <HtmlView
          html={descriptionHtml(event.description)}
          textStyle={scheme.text}
          testID="event-description"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The window height is read once, when the styles are created: a window 800 high gives the centred
 * block a minimum of 680, and a later change of size does not alter it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  centre: {
    flex: 1,
    minHeight: metrics.window.height - 120,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { fontSize: 16, color: '#424242' },
  body: { flex: 1, backgroundColor: WHITE },
  content: { paddingBottom: 32 },
  map: { width: '100%', height: 250, marginBottom: 12 },
  inner: { paddingHorizontal: 16, paddingTop: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontSize: 21, fontWeight: 'bold', color: '#212121', marginLeft: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginTop: 14, marginBottom: 4 },
  dates: { fontSize: 15, color: '#757575' },
});
