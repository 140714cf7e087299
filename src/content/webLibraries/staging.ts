import { assetLoader, type PackagedAsset } from '@/platform/assets';
import { fileSystem } from '@/platform/fileSystem';

export interface StagedLibrary {
  /** File URI of the staged page "index.html". */
  entry: string;
  /** File URI of the staging folder, which the web view may read. */
  dir: string;
}

/** Relative path in the staging folder (subfolders allowed) to the packaged file placed there. */
export type FileMap = Record<string, PackagedAsset>;

const STAGING_ROOT = 'webview';
const MARKER = '.staged';
const PAGE = 'index.html';

/** The file URI of a local copy of a packaged asset. */
export async function localUri(asset: PackagedAsset): Promise<string> {
  const uri = await assetLoader.localUri(asset);
  if (!uri) throw new Error('bundled asset has no local copy');
  return uri;
}

function parentOf(relativePath: string): string {
  const slash = relativePath.lastIndexOf('/');
  return slash < 0 ? '' : relativePath.slice(0, slash + 1);
}

/**
 * Copies a library's files and its page into cache/webview/<name>. The marker is written last, so
 * a folder that has it is complete and used as it is; one without it is staged again in full.
 */
export async function stageLibrary(name: string, files: FileMap, page: string): Promise<StagedLibrary> {
  const fs = fileSystem();
  const folder = fs.directory(`${fs.cacheDirectory().uri.replace(/\/*$/, '/')}${STAGING_ROOT}/${name}/`);
  folder.create();
  if (!folder.file(MARKER).exists()) {
    for (const [relativePath, asset] of Object.entries(files)) {
      const parent = parentOf(relativePath);
      if (parent) fs.directory(`${folder.uri}${parent}`).create();
      const target = folder.file(relativePath);
      if (target.exists()) target.delete();
      fs.file(await localUri(asset)).copyTo(target);
    }
    folder.file(PAGE).write(page);
    folder.file(MARKER).create();
  }
  return { entry: folder.file(PAGE).uri, dir: folder.uri };
}

/** The page address with the payload as JSON in its fragment, where the page reads it back. */
export function withPayload(entry: string, payload: unknown): string {
  return `${entry}#${encodeURIComponent(JSON.stringify(payload))}`;
}
