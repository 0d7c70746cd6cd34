/**
 * What the report map draws for its current view. Only the points inside the view (with a
 * margin) are drawn; when they would pass a few hundred they are grouped into count bubbles,
 * which split as the subscriber zooms in.
 */
import Supercluster, { type AnyProps, type ClusterProperties } from 'supercluster';

import type { Coordinate, Region, ReportPoint } from '@/reports/mapRules';

/** Above this many points in view, the map draws bubbles instead. */
export const CLUSTER_LIMIT = 300;

/** Bubbles gather the points within this many pixels of each other. */
const CLUSTER_RADIUS = 60;

/** At this zoom and above no bubbles are formed. */
export const CLUSTER_MAX_ZOOM = 16;

const TILE = 256;

export type ClusterBubble = {
  key: string;
  clusterId: number;
  coordinate: Coordinate;
  count: number;
};

export type MapLayout = { points: ReportPoint[]; bubbles: ClusterBubble[] };

type PointProps = { index: number };

/** The points in a spatial index, built once per point list. */
export type PointIndex = {
  points: readonly ReportPoint[];
  clusters: Supercluster<PointProps, AnyProps>;
};

const newClusters = () =>
  new Supercluster<PointProps, AnyProps>({ radius: CLUSTER_RADIUS, maxZoom: CLUSTER_MAX_ZOOM });

const featuresOf = (points: readonly ReportPoint[]) =>
  points.map((point, index) => ({
    type: 'Feature' as const,
    properties: { index },
    geometry: {
      type: 'Point' as const,
      coordinates: [point.coordinate.longitude, point.coordinate.latitude],
    },
  }));

export function buildPointIndex(points: readonly ReportPoint[]): PointIndex {
  const clusters = newClusters();
  clusters.load(featuresOf(points));
  return { points, clusters };
}

/**
 * The parts of the index that its own load runs zoom by zoom: each zoom's clusters are formed
 * from the next zoom's and put in a tree of their own.
 */
type ZoomTree = { data: Int32Array; numItems: number };
type LoadSteps = {
  options: { minZoom: number; maxZoom: number };
  stride: number;
  trees: ZoomTree[];
  _cluster(data: Int32Array, numItems: number, zoom: number, out: Int32Array): number;
  _createTree(data: Int32Array, numItems: number): ZoomTree;
};

const stepsOf = (clusters: Supercluster<PointProps, AnyProps>): LoadSteps | null => {
  const steps = clusters as unknown as Partial<LoadSteps>;
  return typeof steps._cluster === 'function' &&
    typeof steps._createTree === 'function' &&
    typeof steps.stride === 'number' &&
    Array.isArray(steps.trees) &&
    steps.options
    ? (steps as LoadSteps)
    : null;
};

/**
 * Builds the index one zoom at a time; each `next()` does one step. The same work as the
 * index's own load, in the same order, so the result is the same; a version of the index
 * without these steps is loaded whole in the first step.
 */
function* indexSteps(points: readonly ReportPoint[]): Generator<void, PointIndex> {
  const clusters = newClusters();
  const steps = stepsOf(clusters);
  if (!steps) {
    clusters.load(featuresOf(points));
    return { points, clusters };
  }
  const { minZoom, maxZoom } = steps.options;
  // The index's own load reads the points and forms the top zoom; the lower zooms follow.
  steps.options.minZoom = maxZoom;
  clusters.load(featuresOf(points));
  steps.options.minZoom = minZoom;
  let prev = steps.trees[maxZoom]!;
  for (let zoom = maxZoom - 1; zoom >= minZoom; zoom -= 1) {
    yield;
    const out = new Int32Array(prev.numItems * steps.stride);
    const written = steps._cluster(prev.data, prev.numItems, zoom, out);
    // Where no cluster formed, the zoom shares the tree above it, as the index's load does.
    steps.trees[zoom] = written === prev.numItems ? prev : steps._createTree(out, written);
    prev = steps.trees[zoom]!;
  }
  return { points, clusters };
}

/** How long one slice of a sliced build may run before it lets the thread go. */
export const SLICE_MS = 8;

/**
 * Builds the index in slices of about `sliceMs`, each in a task of its own, so that a large
 * collection does not hold the thread in one long task; `done` gets the index. Answers a
 * function that drops the build (a newer collection came).
 */
export function buildPointIndexInSlices(
  points: readonly ReportPoint[],
  done: (index: PointIndex) => void,
  sliceMs = SLICE_MS,
): () => void {
  const steps = indexSteps(points);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    const until = Date.now() + sliceMs;
    for (;;) {
      const step = steps.next();
      if (step.done) {
        done(step.value);
        return;
      }
      if (Date.now() >= until) break;
    }
    timer = setTimeout(slice, 0);
  };
  timer = setTimeout(slice, 0);
  return () => clearTimeout(timer);
}

/** The web-map zoom at which a region's longitude span fills `width` pixels. */
export function zoomOf(region: Region, width: number): number {
  const span = Math.min(360, Math.max(region.longitudeDelta, 1e-9));
  return Math.max(0, Math.log2((360 * Math.max(width, 1)) / (TILE * span)));
}

/**
 * A region's box [west, south, east, north], widened by half a view on each side so that
 * markers just outside come in before they are panned into view.
 */
export function viewBox(region: Region): [number, number, number, number] {
  const halfLng = region.longitudeDelta;
  const halfLat = region.latitudeDelta;
  const south = Math.max(-90, region.latitude - halfLat);
  const north = Math.min(90, region.latitude + halfLat);
  if (halfLng * 2 >= 360) return [-180, south, 180, north];
  const wrap = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;
  return [wrap(region.longitude - halfLng), south, wrap(region.longitude + halfLng), north];
}

/**
 * A bubble's key: its zoom and place. The index's own cluster ids follow the order of the
 * points, which a new page changes throughout, so a bubble keyed by them would be drawn anew
 * on every page; by place, only the bubbles the page moved are.
 */
function bubbleKey(level: number, latitude: number, longitude: number, taken: Set<string>) {
  const base = `cluster_${level}_${latitude.toFixed(5)}_${longitude.toFixed(5)}`;
  let key = base;
  for (let n = 2; taken.has(key); n += 1) key = `${base}_${n}`;
  taken.add(key);
  return key;
}

/**
 * The layout of a view: the single points in it, or, when they pass `limit`, the bubbles and
 * lone points that the index forms at the view's zoom. Without a view (the map has not told
 * its view yet) the whole world is the view.
 */
export function layoutFor(
  index: PointIndex,
  region: Region | null,
  width: number,
  limit = CLUSTER_LIMIT,
): MapLayout {
  const box = region ? viewBox(region) : ([-180, -90, 180, 90] as [number, number, number, number]);
  const zoom = region ? zoomOf(region, width) : 0;
  // Above the last zoom the index answers every point in the box, ungrouped.
  const inView = index.clusters.getClusters(box, CLUSTER_MAX_ZOOM + 1);
  if (inView.length <= limit) {
    const chosen = inView.map((feature) => (feature.properties as PointProps).index);
    // Keep collection order, so markers stack as the collection lists them.
    chosen.sort((a, b) => a - b);
    return { points: chosen.flatMap((i) => index.points[i] ?? []), bubbles: [] };
  }
  const points: ReportPoint[] = [];
  const bubbles: ClusterBubble[] = [];
  const level = Math.floor(zoom);
  const keys = new Set<string>();
  for (const feature of index.clusters.getClusters(box, level)) {
    // Every feature of the index is a point or a cluster at a longitude and a latitude.
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const props = feature.properties as ClusterProperties | PointProps;
    if ('cluster' in props && props.cluster) {
      bubbles.push({
        key: bubbleKey(level, latitude, longitude, keys),
        clusterId: props.cluster_id,
        coordinate: { latitude, longitude },
        count: props.point_count,
      });
    } else {
      const point = index.points[(props as PointProps).index];
      if (point) points.push(point);
    }
  }
  return { points, bubbles };
}

/**
 * The region a tap on a bubble moves to: centred on the bubble, at the zoom where its points
 * first come apart.
 */
export function bubbleRegion(
  index: PointIndex,
  bubble: ClusterBubble,
  size: { width: number; height: number },
): Region {
  const zoom = Math.min(index.clusters.getClusterExpansionZoom(bubble.clusterId), 18);
  const longitudeDelta = (360 * Math.max(size.width, 1)) / (TILE * 2 ** zoom);
  const latitudeDelta = longitudeDelta * (Math.max(size.height, 1) / Math.max(size.width, 1));
  return { ...bubble.coordinate, latitudeDelta, longitudeDelta };
}
