import { Asset } from 'expo-asset';

/** A file packaged with the app, as the bundler hands it out (the value of its require). */
export type PackagedAsset = number;

export interface AssetLoader {
  /** The file URI of a local copy of the asset (downloaded first where the platform must), or null. */
  localUri(asset: PackagedAsset): Promise<string | null>;
}

export const expoAssetLoader: AssetLoader = {
  async localUri(asset) {
    const [loaded] = await Asset.loadAsync(asset);
    return loaded?.localUri ?? null;
  },
};

let current: AssetLoader = expoAssetLoader;

export const assetLoader: AssetLoader = {
  localUri: (asset) => current.localUri(asset),
};

export function setAssetLoader(next: AssetLoader): void {
  current = next;
}
