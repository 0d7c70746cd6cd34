// The browser's map, loaded only when a map is first shown: Leaflet over a world base map that
// ships with the app (countries and coastlines of world-atlas), so no tile server is needed.
import L from 'leaflet';
import { feature, mesh } from 'topojson-client';
import world from 'world-atlas/countries-110m.json';

import { escapeHtml } from '@/lib/html';
import { pictureUri } from '@/platform/maps/pictureUri';
import type {
  MapCircle,
  MapCoordinate,
  MapMarker,
  MapRegion,
  MarkerPicture,
} from '@/platform/maps/types';

/**
 * Calls from the map to its owner. onCalloutClosed tells of a callout that went away without the
 * owner calling hideCallout, and also answers a showCallout whose marker is not on the map.
 */
export type LeafletEvents = {
  onMarkerPress(key: string): void;
  onRegion(region: MapRegion): void;
  onCalloutClosed(): void;
};

export type LeafletController = {
  /**
   * Takes the complete list each time: a marker whose key is left out is removed.
   */
  setMarkers(markers: readonly MapMarker[]): void;
  animateTo(region: MapRegion, durationMs: number): void;
  setUserLocation(position: MapCoordinate | null): void;
  setCircle(circle: MapCircle | null): void;
  showCallout(key: string, content: HTMLElement): boolean;
  hideCallout(): void;
  /** Lays the open callout out again after its content changed. */
  updateCallout(): void;
  /** Draws the base map in its night colours, or back in its day colours. */
  setDark(dark: boolean): void;
  /** Fills the element again after it changed size. */
  resize(): void;
  region(): MapRegion;
  destroy(): void;
};

/**
 * The ocean is no layer of its own: it is the container's background, seen wherever no land is
 * painted.
 */
const OCEAN = '#aad3df';
const LAND = '#f2efe9';
const BORDER = '#c4b9ad';
const COAST = '#8fb5c9';
const PIN_RED = '#d93a3a';
// The same map at night: deep water, dark land, borders and coasts a little lighter.
const DARK_BASE = { ocean: '#0e2233', land: '#2a2f33', border: '#5b636a', coast: '#3f6a86' };
const LIGHT_BASE = { ocean: OCEAN, land: LAND, border: BORDER, coast: COAST };

const STYLE_ID = 'vornal-map-style';

// The rules Leaflet's panes, markers, popups and controls need, kept in this part of the build
// (not in the page's start-up styles); our callouts are drawn as they are, without Leaflet's
// bubble, and our markers without its box.
const RULES = `
.vornal-map.leaflet-container { overflow: hidden; background: ${OCEAN}; font: 12px/1.5 Roboto, Arial, sans-serif;
  -webkit-tap-highlight-color: transparent; outline-offset: -2px; }
.vornal-map.leaflet-touch-drag { touch-action: none; }
.vornal-map .leaflet-pane, .vornal-map .leaflet-marker-icon, .vornal-map .leaflet-pane > svg,
.vornal-map .leaflet-pane > canvas, .vornal-map .leaflet-zoom-box, .vornal-map .leaflet-layer {
  position: absolute; left: 0; top: 0; }
.vornal-map .leaflet-pane { z-index: 400; }
.vornal-map .leaflet-overlay-pane { z-index: 400; }
.vornal-map .leaflet-marker-pane { z-index: 600; }
.vornal-map .leaflet-tooltip-pane { z-index: 650; }
.vornal-map .leaflet-popup-pane { z-index: 700; }
.vornal-map .leaflet-map-pane canvas { z-index: 100; }
.vornal-map .leaflet-map-pane svg { z-index: 200; }
.vornal-map svg, .vornal-map img { max-width: none !important; max-height: none !important; }
.vornal-map .leaflet-marker-icon, .vornal-map .leaflet-pane > svg path { pointer-events: none; }
.vornal-map .leaflet-marker-icon.leaflet-interactive, .vornal-map .leaflet-pane > svg path.leaflet-interactive {
  pointer-events: auto; }
.vornal-map .leaflet-interactive { cursor: pointer; }
.vornal-map .leaflet-grab { cursor: grab; }
.vornal-map.leaflet-dragging .leaflet-grab, .vornal-map.leaflet-dragging .leaflet-marker-draggable { cursor: grabbing; }
.vornal-map .leaflet-zoom-animated { transform-origin: 0 0; }
.vornal-map.leaflet-zoom-anim .leaflet-zoom-animated { will-change: transform;
  transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.vornal-map.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
.vornal-map .leaflet-control { position: relative; z-index: 800; pointer-events: auto; float: left; clear: both; }
.vornal-map .leaflet-top, .vornal-map .leaflet-bottom { position: absolute; z-index: 1000; pointer-events: none; }
.vornal-map .leaflet-top { top: 0; } .vornal-map .leaflet-bottom { bottom: 0; }
.vornal-map .leaflet-left { left: 0; } .vornal-map .leaflet-right { right: 0; }
.vornal-map .leaflet-right .leaflet-control { float: right; margin-right: 12px; }
.vornal-map .leaflet-bottom .leaflet-control { margin-bottom: 24px; }
.vornal-map .leaflet-bar { border-radius: 4px; box-shadow: 0 1px 4px rgba(0,0,0,0.3); }
.vornal-map .leaflet-bar a { display: block; width: 34px; height: 34px; line-height: 34px; text-align: center;
  text-decoration: none; color: #333; background: #fff; border-bottom: 1px solid #ddd;
  font: bold 20px/34px Roboto, Arial, sans-serif; }
.vornal-map .leaflet-bar a:first-child { border-top-left-radius: 4px; border-top-right-radius: 4px; }
.vornal-map .leaflet-bar a:last-child { border-bottom: none; border-bottom-left-radius: 4px; border-bottom-right-radius: 4px; }
.vornal-map .leaflet-bar a:hover, .vornal-map .leaflet-bar a:focus-visible { background: #f4f4f4; }
.vornal-map .leaflet-bar a.leaflet-disabled { color: #bbb; cursor: default; }
.vornal-map.vornal-map-dark { background: ${DARK_BASE.ocean}; }
.vornal-map-dark .leaflet-bar a { color: #e1e2e5; background: #22292f; border-bottom-color: #41484e; }
.vornal-map-dark .leaflet-bar a:hover, .vornal-map-dark .leaflet-bar a:focus-visible { background: #2e363d; }
.vornal-map .leaflet-popup { position: absolute; text-align: center; }
.vornal-map.leaflet-fade-anim .leaflet-popup { opacity: 0; transition: opacity 0.2s linear; }
.vornal-map.leaflet-fade-anim .leaflet-map-pane .leaflet-popup { opacity: 1; }
.vornal-marker { background: none; border: none; }
.vornal-marker:focus-visible { outline: 2px solid #1c6fa0; outline-offset: 2px; border-radius: 4px; }
.vornal-marker svg { display: block; overflow: visible; }
.vornal-bubble { display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  width: 100%; height: 100%; border-radius: 50%; background: #1c6fa0; color: #fff;
  border: 3px solid rgba(255,255,255,0.85); box-shadow: 0 1px 4px rgba(0,0,0,0.35);
  font: bold 13px/1 Roboto, Arial, sans-serif; cursor: pointer; }
.vornal-callout { margin-bottom: 0; text-align: left; }
.vornal-callout .leaflet-popup-content-wrapper { padding: 0; }
.vornal-callout .leaflet-popup-content { margin: 0; line-height: normal; min-height: 0; }
.vornal-callout .leaflet-popup-tip-container { display: none; }
`;

/**
 * The element's id is looked up in the document, so several maps share one style element. It stays
 * in place when a map is destroyed.
 */
function addOwnRules() {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}

let baseLayers: { land: GeoJSON.GeoJsonObject; borders: GeoJSON.GeoJsonObject } | undefined;

/** The TopoJSON shapes, named through the converter's own signatures. */
type Topology = Parameters<typeof mesh>[0];
type GeometryObject = NonNullable<Parameters<typeof mesh>[1]>;

/** Land and country borders, converted from the bundled TopoJSON once per run. */
function baseMap() {
  if (!baseLayers) {
    const topology = world as unknown as Topology;
    // world-atlas's countries file holds both objects, "countries" and "land".
    const countries = topology.objects.countries as GeometryObject;
    // The filter keeps an arc only where two different countries meet. An arc used by one country
    // alone, such as a coast, arrives with a and b equal and is dropped; the outline of the land
    // layer draws the coasts instead.
    baseLayers = {
      land: feature(topology, topology.objects.land as GeometryObject),
      borders: mesh(topology, countries, (a, b) => a !== b),
    };
  }
  return baseLayers;
}

// Icons are built once per picture (or count) and shared by every marker that shows it.
const icons = new Map<string, L.DivIcon>();

/**
 * An icon whose content is parsed once and copied into each marker that shows it: parsing
 * the markup again per marker (as Leaflet's own icon does) was most of the time a page of new
 * markers took.
 */
function markupIcon(html: string, options: Omit<L.DivIconOptions, 'html'>): L.DivIcon {
  const template = document.createElement('template');
  template.innerHTML = html;
  // With html set to false, Leaflet leaves the div empty, and empties an old div that it is given
  // again. The copy appended below is therefore the only content: a bubble going from 12 to 130
  // ends with one number, not two.
  const icon = L.divIcon({ ...options, html: false });
  // The original method is bound before it is replaced, because the replacement calls it and it
  // reads the icon's own options.
  const create = icon.createIcon.bind(icon);
  icon.createIcon = (old) => {
    const element = create(old);
    element.appendChild(template.content.cloneNode(true));
    return element;
  };
  return icon;
}

function pictureIcon(picture: MarkerPicture): L.DivIcon {
  // The size is part of the id because it is written into the markup and the anchors. For a known
  // id the stored icon is returned without reading the source again, so one key must always stand
  // for the same picture.
  const id = `picture:${picture.key}@${picture.width}x${picture.height}`;
  let icon = icons.get(id);
  if (!icon) {
    const { width, height } = picture;
    // The address is placed inside a quoted attribute, where a quote or an ampersand would
    // otherwise be read as markup.
    const href = escapeHtml(pictureUri(picture.source));
    // The anchor is the middle of the lower edge: a picture of 30 by 35 is anchored at [15, 35],
    // so its foot stands on the coordinate. The popup anchor [0, -35] then starts the callout at
    // the picture's top edge.
    icon = markupIcon(
      `<svg width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" aria-hidden="true">` +
        `<image href="${href}" x="0" y="0" width="${width}" height="${height}" preserveAspectRatio="none"/></svg>`,
      {
        className: 'vornal-marker',
        iconSize: [width, height],
        iconAnchor: [width / 2, height],
        popupAnchor: [0, -height],
      },
    );
    icons.set(id, icon);
  }
  return icon;
}

/** The map's standard pin, for a marker without a picture. */
function pinIcon(): L.DivIcon {
  let icon = icons.get('pin');
  if (!icon) {
    icon = markupIcon(
      '<svg width="27" height="41" viewBox="0 0 27 41" aria-hidden="true">' +
        `<path d="M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 41 13.5 41S27 23.5 27 13.4C27 6 21 0 13.5 0z" fill="${PIN_RED}" stroke="#a12424" stroke-width="1"/>` +
        '<circle cx="13.5" cy="13.5" r="5" fill="#7a1616"/></svg>',
      {
        className: 'vornal-marker',
        iconSize: [27, 41],
        iconAnchor: [13.5, 41],
        popupAnchor: [0, -41],
      },
    );
    icons.set('pin', icon);
  }
  return icon;
}

/**
 * Centres a round bubble on its coordinate, unlike the pin and the pictures, which stand on
 * theirs. Without a popup anchor of its own, its callout opens from the centre.
 */
function bubbleIcon(count: number): L.DivIcon {
  const id = `bubble:${count}`;
  let icon = icons.get(id);
  if (!icon) {
    // Wider numbers get a larger circle: 99 is drawn at 36 pixels, 100 at 42 and 1000 at 50.
    const size = count < 100 ? 36 : count < 1000 ? 42 : 50;
    icon = markupIcon(`<div class="vornal-bubble">${Math.floor(count)}</div>`, {
      className: 'vornal-marker',
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    });
    icons.set(id, icon);
  }
  return icon;
}

function iconOf(marker: MapMarker): L.DivIcon {
  // The test is against undefined, so a count of 0 still draws a bubble, and a count wins over a
  // picture.
  if (marker.count !== undefined) return bubbleIcon(marker.count);
  return marker.picture ? pictureIcon(marker.picture) : pinIcon();
}

/**
 * Names what iconOf would draw, without building it, so that setMarkers can tell whether the icon
 * must change. Both functions must choose in the same order: count, then picture, then pin.
 */
function iconId(marker: MapMarker): string {
  if (marker.count !== undefined) return `bubble:${marker.count}`;
  return marker.picture ? `picture:${marker.picture.key}` : 'pin';
}

/**
 * Keeps the icon id and title last applied to a marker; setMarkers compares the next list with
 * them and leaves unchanged markers alone.
 */
type Placed = { marker: L.Marker; icon: string; title: string };

/** Creates the map inside `container` at the whole world. */
export function createLeafletMap(container: HTMLElement, events: LeafletEvents): LeafletController {
  addOwnRules();
  container.classList.add('vornal-map');
  // With preferCanvas the land, borders, ring and position dot are painted on canvas, while
  // markers stay elements that can take focus. A zoomSnap of 0 allows fractional zooms, so
  // animateTo can fit a region closely instead of dropping to a whole level.
  const map = L.map(container, {
    preferCanvas: true,
    attributionControl: false,
    zoomControl: false,
    minZoom: 1,
    maxZoom: 16,
    zoomSnap: 0,
    zoomDelta: 1,
    wheelPxPerZoomLevel: 120,
    worldCopyJump: false,
  });
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  // Land goes on before the borders, since the canvas paints in the order of adding and the land's
  // fill would cover them.
  const { land, borders } = baseMap();
  const landLayer = L.geoJSON(land, {
    interactive: false,
    style: { color: COAST, weight: 1, fillColor: LAND, fillOpacity: 1 },
  }).addTo(map);
  const borderLayer = L.geoJSON(borders, {
    interactive: false,
    style: { color: BORDER, weight: 1, fill: false },
  }).addTo(map);
  // Corners are given as south-west, then north-east. This sets the first view, which region() and
  // the markers' elements need. It runs before the moveend handler is attached, so the opening
  // view is not reported through onRegion.
  map.fitBounds([
    [-58, -170],
    [78, 170],
  ]);

  const placed = new Map<string, Placed>();
  // The single dot, ring and callout of this map, each undefined while absent. popupKey names the
  // marker that the callout belongs to, so setMarkers can close it along with that marker.
  let user: L.CircleMarker | undefined;
  let ring: L.Circle | undefined;
  let popup: L.Popup | undefined;
  let popupKey: string | undefined;

  // The centre is that of the visible area on screen. In latitude it generally differs from the
  // midpoint between north and south, because the projection stretches towards the poles.
  const region = (): MapRegion => {
    const centre = map.getCenter();
    const bounds = map.getBounds();
    return {
      latitude: centre.lat,
      longitude: centre.lng,
      latitudeDelta: bounds.getNorth() - bounds.getSouth(),
      longitudeDelta: bounds.getEast() - bounds.getWest(),
    };
  };
  const tell = () => {
    const now = region();
    // Read by browser tests: where the map is and how far it is zoomed.
    container.dataset.centre = `${now.latitude.toFixed(4)},${now.longitude.toFixed(4)}`;
    container.dataset.zoom = map.getZoom().toFixed(2);
    events.onRegion(now);
  };
  // Leaflet fires moveend once a pan, zoom or flight has finished, so the owner gets one region
  // per move and not one per frame.
  map.on('moveend', tell);

  const label = (entry: Placed) => {
    const element = entry.marker.getElement();
    if (!element) return;
    element.setAttribute('aria-label', entry.title);
  };

  const place = (marker: MapMarker) => {
    const made = L.marker([marker.coordinate.latitude, marker.coordinate.longitude], {
      icon: iconOf(marker),
      title: marker.title ?? '',
      keyboard: true,
      riseOnHover: true,
    });
    const entry: Placed = { marker: made, icon: iconId(marker), title: marker.title ?? '' };
    // The handlers keep hold of the key alone. An entry is kept under the same key for its whole
    // life, so they stay right when a later list changes its place, icon or title.
    made.on('click', () => events.onMarkerPress(marker.key));
    // Must be registered before addTo: the map already has a view, so adding the marker fires this
    // at once, and only then does its element exist to be labelled and listened to.
    made.on('add', () => {
      label(entry);
      // A marker is a button: Enter and Space press it as a click would.
      made.getElement()?.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Keeps Space from scrolling the page while a marker has the focus.
        event.preventDefault();
        events.onMarkerPress(marker.key);
      });
    });
    made.addTo(map);
    return entry;
  };

  // The state is cleared before the popup is closed, because closing fires its remove handler at
  // once. That handler then finds popup no longer equal to its own and stays silent, so a callout
  // closed from here is not reported.
  const hideCallout = () => {
    const open = popup;
    popup = undefined;
    popupKey = undefined;
    if (open) map.closePopup(open);
  };

  return {
    // Matches the new list to the placed markers by key: new keys are created, known ones changed
    // only where they differ, and the rest removed. If a key occurs twice, the later entry is
    // applied to the same marker and wins.
    setMarkers(markers) {
      const wanted = new Set<string>();
      for (const marker of markers) {
        wanted.add(marker.key);
        const entry = placed.get(marker.key);
        if (!entry) {
          placed.set(marker.key, place(marker));
          continue;
        }
        const at = entry.marker.getLatLng();
        if (at.lat !== marker.coordinate.latitude || at.lng !== marker.coordinate.longitude)
          entry.marker.setLatLng([marker.coordinate.latitude, marker.coordinate.longitude]);
        const icon = iconId(marker);
        // A count going from 12 to 130 turns "bubble:12" into "bubble:130" and swaps the icon on
        // the same marker, which keeps its handlers.
        if (icon !== entry.icon) {
          entry.icon = icon;
          entry.marker.setIcon(iconOf(marker));
          label(entry);
        }
        if ((marker.title ?? '') !== entry.title) {
          entry.title = marker.title ?? '';
          label(entry);
        }
      }
      // Deleting from a Map while looping over it is allowed. An empty list removes every marker.
      for (const [key, entry] of placed) {
        if (wanted.has(key)) continue;
        entry.marker.remove();
        placed.delete(key);
        if (popupKey === key) {
          // hideCallout reports nothing, so the owner is told by hand, once.
          hideCallout();
          events.onCalloutClosed();
        }
      }
    },
    animateTo(to, durationMs) {
      // The spans are halved around the centre: latitude 10 with a delta of 4 reaches from 8 to
      // 12. A tiny span would ask for an extreme zoom and is held at the map's maximum, 16.
      const bounds = L.latLngBounds(
        [to.latitude - to.latitudeDelta / 2, to.longitude - to.longitudeDelta / 2],
        [to.latitude + to.latitudeDelta / 2, to.longitude + to.longitudeDelta / 2],
      );
      // Centred on the region's centre (as the phone's map does), zoomed so its spans fit.
      const zoom = Math.min(map.getBoundsZoom(bounds), map.getMaxZoom());
      // Leaflet counts in seconds, so 600 becomes 0.6. A duration of 0 would count as not given
      // and Leaflet would choose its own, hence the minimum of one millisecond.
      map.flyTo([to.latitude, to.longitude], zoom, {
        duration: Math.max(durationMs, 1) / 1000,
      });
    },
    setCircle(circle) {
      // The old ring is always taken off first, so there is at most one, and null leaves none.
      ring?.remove();
      ring = undefined;
      // Drawn on the canvas; the container names the ring's radius for whoever inspects it.
      container.removeAttribute('data-circle-meters');
      if (!circle) return;
      container.setAttribute('data-circle-meters', String(Math.round(circle.radiusMeters)));
      // This radius is in metres and the ring grows on screen as the map zooms in; the
      // circleMarker used for the user's position has a radius in pixels and keeps its size.
      ring = L.circle([circle.center.latitude, circle.center.longitude], {
        radius: circle.radiusMeters,
        color: '#1c6fa0',
        weight: 2,
        fillColor: '#1c6fa0',
        fillOpacity: 0.08,
        interactive: false,
      }).addTo(map);
    },
    setUserLocation(position) {
      if (!position) {
        // Forgetting the dot as well as removing it lets the next position create a new one;
        // otherwise the existing dot is just moved.
        user?.remove();
        user = undefined;
        return;
      }
      const at: L.LatLngExpression = [position.latitude, position.longitude];
      if (user) user.setLatLng(at);
      else
        user = L.circleMarker(at, {
          radius: 7,
          color: '#ffffff',
          weight: 2,
          fillColor: '#4285f4',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
    },
    showCallout(key, content) {
      // The marker must already have been placed by setMarkers. For an unknown key the owner hears
      // that the callout is closed and gets false.
      const entry = placed.get(key);
      if (!entry) {
        events.onCalloutClosed();
        return false;
      }
      // Closes the previous callout silently, so replacing one with another does not look like a
      // closing to the owner.
      hideCallout();
      const anchor = (entry.marker.options.icon?.options.popupAnchor as [number, number]) ?? [0, 0];
      const opened = L.popup({
        className: 'vornal-callout',
        closeButton: false,
        autoPan: true,
        autoPanPadding: [16, 16],
        minWidth: 270,
        maxWidth: 300,
        offset: anchor,
      })
        .setLatLng(entry.marker.getLatLng())
        .setContent(content);
      // Catches a callout that Leaflet closes itself, for instance after a tap on the map. The
      // comparison ignores a popup that hideCallout has already let go.
      opened.on('remove', () => {
        if (popup !== opened) return;
        popup = undefined;
        popupKey = undefined;
        events.onCalloutClosed();
      });
      // Both are set before openOn, so that anything running while the popup opens, such as the
      // pan that brings it into view, finds the state complete.
      popup = opened;
      popupKey = key;
      opened.openOn(map);
      return true;
    },
    hideCallout,
    updateCallout() {
      popup?.update();
    },
    setDark(dark: boolean) {
      const base = dark ? DARK_BASE : LIGHT_BASE;
      // The class changes the ocean and the zoom buttons through the style rules. Shapes painted
      // on canvas are out of reach of CSS, so the two layers are restyled directly.
      container.classList.toggle('vornal-map-dark', dark);
      landLayer.setStyle({ color: base.coast, fillColor: base.land });
      borderLayer.setStyle({ color: base.border });
    },
    resize() {
      // Leaflet remembers the container's size and has to be told to measure it again.
      map.invalidateSize();
    },
    region,
    destroy() {
      // Forgetting the popup and dropping the map's listeners before remove() keeps the teardown
      // from calling onCalloutClosed or onRegion. The icons and converted shapes belong to the
      // module and serve the next map.
      popup = undefined;
      map.off();
      map.remove();
      placed.clear();
    },
  };
}
