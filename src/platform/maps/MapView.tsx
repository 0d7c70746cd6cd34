// The phone draws the static position card until a map library sits behind this seam.
export { StaticPositionMap as MapView } from '@/platform/maps/StaticPositionMap';
export type { MapMarker, MapRegion, MapViewProps } from '@/platform/maps/types';
