import { createLeafletMap, type LeafletController } from '@/platform/maps/leafletMap';
import type { MapMarker } from '@/platform/maps/types';

// jsdom has no canvas: the base map draws its land into one that accepts every call and keeps
// nothing (the markers under test are elements of their own).
const noCanvas = new Proxy({}, { get: () => () => undefined });
beforeAll(() => {
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => noCanvas as never);
});

// jsdom lays nothing out: the map's box is given a phone-sized area so that Leaflet projects
// coordinates onto real pixels.
function mapElement(width = 400, height = 400): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  document.body.appendChild(element);
  return element;
}

/** Where Leaflet put a marker's element, in the map's pixels (translate3d or left/top). */
function pixelOf(container: HTMLElement, title: string): { x: number; y: number } {
  const element = container.querySelector<HTMLElement>(`[aria-label="${title}"]`);
  if (!element) throw new Error(`no marker "${title}" drawn`);
  const moved = /translate3d\((-?[\d.]+)px,\s*(-?[\d.]+)px/.exec(element.style.transform);
  if (moved) return { x: Number(moved[1]), y: Number(moved[2]) };
  return { x: parseFloat(element.style.left), y: parseFloat(element.style.top) };
}

const marker = (title: string, latitude: number, longitude: number): MapMarker => ({
  key: title,
  title,
  coordinate: { latitude, longitude },
});

describe('the browser map places markers at their coordinates', () => {
  let container: HTMLElement;
  let map: LeafletController;
  const events = { onMarkerPress: jest.fn(), onRegion: jest.fn(), onCalloutClosed: jest.fn() };

  beforeEach(() => {
    container = mapElement();
    map = createLeafletMap(container, events);
  });

  afterEach(() => {
    map.destroy();
    container.remove();
  });

  it('puts north up and east to the right, each marker on its own latitude and longitude', () => {
    map.setMarkers([
      marker('Reykjavik', 64.1, -21.9),
      marker('Singapore', 1.3, 103.8),
      marker('Quito', -0.2, -78.5),
    ]);
    const reykjavik = pixelOf(container, 'Reykjavik');
    const singapore = pixelOf(container, 'Singapore');
    const quito = pixelOf(container, 'Quito');
    // Far north, near the prime meridian: well above the two places on the equator.
    expect(reykjavik.y).toBeLessThan(singapore.y - 50);
    expect(reykjavik.y).toBeLessThan(quito.y - 50);
    // Two places on the equator share a height; east of the meridian lies to the right.
    expect(Math.abs(singapore.y - quito.y)).toBeLessThan(5);
    expect(singapore.x).toBeGreaterThan(reykjavik.x);
    expect(quito.x).toBeLessThan(reykjavik.x);
  });

  it('moves a kept marker to its new coordinate', () => {
    map.setMarkers([marker('Moving', 0, -60), marker('Still', 0, 0)]);
    const before = pixelOf(container, 'Moving');
    map.setMarkers([marker('Moving', 0, 90), marker('Still', 0, 0)]);
    const after = pixelOf(container, 'Moving');
    const still = pixelOf(container, 'Still');
    expect(before.x).toBeLessThan(still.x - 50);
    // Still on the equator, now a quarter of the world east.
    expect(Math.abs(after.y - still.y)).toBeLessThan(5);
    expect(after.x).toBeGreaterThan(still.x + 50);
  });
});

describe('the browser map draws each marker its own picture', () => {
  it('gives every marker of a shared picture its copy, and a bubble the count it now holds', () => {
    const container = mapElement();
    const map = createLeafletMap(container, {
      onMarkerPress: jest.fn(),
      onRegion: jest.fn(),
      onCalloutClosed: jest.fn(),
    });
    try {
      const picture = { key: 'Fire_red.png', source: { uri: '/fire.png' }, width: 30, height: 35 };
      const pictured = ['A', 'B', 'C'].map((title, i) => ({
        ...marker(title, 10 * i, 0),
        picture,
      }));
      const bubble = (count: number) => ({ ...marker('Bubble', 40, 40), count });
      map.setMarkers([...pictured, bubble(12)]);
      for (const title of ['A', 'B', 'C']) {
        const images = container.querySelectorAll(`[aria-label="${title}"] svg image`);
        expect(images).toHaveLength(1);
        expect(images[0]!.getAttribute('href')).toBe('/fire.png');
      }
      const bubbleOf = () => container.querySelector('[aria-label="Bubble"]')!;
      expect(bubbleOf().textContent).toBe('12');
      map.setMarkers([...pictured, bubble(130)]);
      expect(bubbleOf().textContent).toBe('130');
      expect(bubbleOf().querySelectorAll('.vornal-bubble')).toHaveLength(1);
    } finally {
      map.destroy();
      container.remove();
    }
  });
});
