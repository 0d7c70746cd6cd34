import type { ImageSourcePropType } from 'react-native';

type PackagerAsset = { httpServerLocation: string; name: string; type: string; scales: number[] };

// The bundler registers each required picture and hands out its id; the registry knows where
// the web build put it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as {
  getAssetByID(id: number): PackagerAsset | undefined;
};

/** The address of a bundled picture (a registry id, an address, or `{ uri }`); '' if none. */
export function pictureUri(source: ImageSourcePropType | string | undefined | null): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const asset = registry.getAssetByID(source);
    if (!asset) return '';
    const scale = asset.scales?.[0] ?? 1;
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  if (source && !Array.isArray(source) && typeof (source as { uri?: unknown }).uri === 'string')
    return (source as { uri: string }).uri;
  return '';
}
