import {
  bubbleRegion,
  buildPointIndex,
  buildPointIndexInSlices,
  CLUSTER_LIMIT,
  CLUSTER_MAX_ZOOM,
  layoutFor,
  type PointIndex,
  viewBox,
  zoomOf,
} from '@/reports/mapClusters';
import type { Region, ReportPoint } from '@/reports/mapRules';

/** `count` points on a grid of about a degree around a centre, keyed by their order. */
function grid(count: number, centre = { latitude: 48, longitude: 2 }, step = 0.01): ReportPoint[] {
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, i) => ({
    key: `${i}_marker`,
    report: { id: i },
    title: `Report ${i}`,
    picture: null,
    coordinate: {
      latitude: centre.latitude + Math.floor(i / side) * step,
      longitude: centre.longitude + (i % side) * step,
    },
  }));
}

const WIDTH = 400;
const world: Region = { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 };
const city: Region = { latitude: 48.1, longitude: 2.1, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const elsewhere: Region = { latitude: -30, longitude: 140, latitudeDelta: 10, longitudeDelta: 10 };

/** Whether a coordinate lies inside a region's own span (not the margin drawn around it). */
const insideRegion = (
  region: Region,
  { latitude, longitude }: Region | ReportPoint['coordinate'],
) =>
  Math.abs(latitude - region.latitude) < region.latitudeDelta / 2 &&
  Math.abs(longitude - region.longitude) < region.longitudeDelta / 2;

describe('what the map draws for a view', () => {
  // "grouped": too many for single markers, so every report in view is drawn either as a single
  // marker or inside a bubble's count. "near": every report inside the view is drawn singly,
  // and nothing far outside it.
  it.each<[string, number, Region | null, number | 'grouped' | 'near']>([
    ['a few reports, whole world', 50, world, 50],
    ['a few reports, before the map told its view', 50, null, 50],
    ['as many as the limit', CLUSTER_LIMIT, world, CLUSTER_LIMIT],
    ['10,000 reports, whole world', 10_000, world, 'grouped'],
    ['10,000 reports, no view yet', 10_000, null, 'grouped'],
    ['10,000 reports, zoomed into a corner', 10_000, city, 'near'],
    ['10,000 reports, view on another continent', 10_000, elsewhere, 0],
  ])('%s', (_name, count, region, expected) => {
    const points = grid(count);
    const { points: singles, bubbles } = layoutFor(buildPointIndex(points), region, WIDTH);
    // Drawn things stay few.
    expect(singles.length + bubbles.length).toBeLessThanOrEqual(CLUSTER_LIMIT);
    if (expected === 'grouped') {
      expect(bubbles.length).toBeGreaterThan(0);
      // The whole grid is in view: bubbles and singles account for every report once.
      expect(singles.length + bubbles.reduce((sum, b) => sum + b.count, 0)).toBe(count);
    } else if (expected === 'near') {
      const view = region!;
      const wanted = points.filter((p) => insideRegion(view, p.coordinate));
      expect(wanted.length).toBeGreaterThan(0);
      expect(bubbles).toEqual([]);
      expect(singles).toEqual(expect.arrayContaining(wanted));
      const twice = {
        ...view,
        latitudeDelta: view.latitudeDelta * 4,
        longitudeDelta: view.longitudeDelta * 4,
      };
      expect(singles.filter((p) => !insideRegion(twice, p.coordinate))).toEqual([]);
    } else {
      expect(singles).toHaveLength(expected);
      expect(bubbles).toEqual([]);
    }
  });

  it('keeps collection order among single markers', () => {
    const points = grid(30).reverse();
    const { points: singles } = layoutFor(buildPointIndex(points), world, WIDTH);
    expect(singles).toEqual(points);
  });

  it('a tap on a bubble moves to a view where it comes apart', () => {
    const points = grid(10_000);
    const index = buildPointIndex(points);
    const [bubble] = layoutFor(index, world, WIDTH).bubbles;
    const region = bubbleRegion(index, bubble!, { width: WIDTH, height: 800 });
    expect(region).toMatchObject(bubble!.coordinate);
    expect(zoomOf(region, WIDTH)).toBeGreaterThan(zoomOf(world, WIDTH));
    const after = layoutFor(index, region, WIDTH);
    expect(after.bubbles.find((b) => b.key === bubble!.key)).toBeUndefined();
  });
});

describe('bubbles across a new page', () => {
  it('keep their keys where their reports stayed, whatever the order of the collection', () => {
    // Spread over 50 degrees: many bubbles at the whole world's zoom.
    const points = grid(10_000, { latitude: 10, longitude: -20 }, 0.5);
    const keysOf = (list: ReportPoint[]) =>
      layoutFor(buildPointIndex(list), world, WIDTH).bubbles.map((b) => [b.key, b.count]);
    const before = keysOf(points);
    expect(before.length).toBeGreaterThan(1);
    // A page of reports elsewhere, listed among the others, moves every point's place in the
    // collection but no bubble of the grid.
    const far = grid(50, { latitude: -40, longitude: 140 }).map((p, i) => ({
      ...p,
      key: `far${i}_marker`,
    }));
    const mixed = points.flatMap((p, i) => (i % 200 === 0 ? [far[i / 200]!, p] : [p]));
    const after = new Map(keysOf(mixed) as [string, number][]);
    for (const [key, count] of before) expect(after.get(key as string)).toBe(count);
    expect(new Set(after.keys()).size).toBe(after.size);
  });
});

describe('an index built in slices', () => {
  /** Points scattered unevenly: dense towns and lone places, so every zoom groups differently. */
  function scattered(count: number): ReportPoint[] {
    let state = 3;
    const next = () => ((state = (state * 16807) % 2147483647) - 1) / 2147483646;
    return grid(count).map((p, i) => {
      const town = i % 3 === 0;
      return {
        ...p,
        coordinate: town
          ? { latitude: 48 + next() * 0.2, longitude: 2 + next() * 0.2 }
          : { latitude: 30 + next() * 30, longitude: -10 + next() * 40 },
      };
    });
  }

  const sliced = (points: ReportPoint[], sliceMs: number) =>
    new Promise<{ index: PointIndex; tasks: number }>((resolve) => {
      let tasks = 0;
      const counting = setInterval(() => (tasks += 1), 0);
      buildPointIndexInSlices(
        points,
        (index) => {
          clearInterval(counting);
          resolve({ index, tasks });
        },
        sliceMs,
      );
    });

  it('groups every zoom as the index built at once does, over many tasks', async () => {
    const points = scattered(3000);
    const whole = buildPointIndex(points);
    const { index, tasks } = await sliced(points, 0);
    expect(index.points).toBe(points);
    // A zoom per slice: the thread was let go between them.
    expect(tasks).toBeGreaterThan(2);
    const everywhere: [number, number, number, number] = [-180, -90, 180, 90];
    for (let zoom = 0; zoom <= CLUSTER_MAX_ZOOM + 1; zoom += 1) {
      const expected = whole.clusters.getClusters(everywhere, zoom);
      expect(index.clusters.getClusters(everywhere, zoom)).toEqual(expected);
    }
    const [bubble] = layoutFor(whole, world, WIDTH).bubbles;
    expect(bubbleRegion(index, bubble!, { width: WIDTH, height: 800 })).toEqual(
      bubbleRegion(whole, bubble!, { width: WIDTH, height: 800 }),
    );
  });

  it('answers nothing once dropped', async () => {
    const done = jest.fn();
    const drop = buildPointIndexInSlices(scattered(3000), done, 0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    drop();
    // Long enough for a build left running to end.
    await sliced(scattered(3000), 0);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('view box', () => {
  it.each<[string, Region, [number, number, number, number]]>([
    ['a view with a margin of half a view', city, [2.05, 48.05, 2.15, 48.15]],
    ['a wide view is the whole width', world, [-180, -90, 180, 90]],
    [
      'a view across the date line wraps',
      { latitude: 0, longitude: 179, latitudeDelta: 4, longitudeDelta: 4 },
      [175, -4, -177, 4],
    ],
  ])('%s', (_name, region, box) => {
    viewBox(region).forEach((edge, i) => expect(edge).toBeCloseTo(box[i]!));
  });
});
