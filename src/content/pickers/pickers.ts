// How every screen gets a photo or a file from the device before uploading it: the pickers themselves, and the
// choice dialogs that ask for the source first. Cancelling is never a failure: it answers null or [].
import { t } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { mediaPickers, type PlatformDocument, type PlatformImage } from '@/platform/mediaPickers';
import type { PickedAsset } from '@/stores/finance/receiptConvergence';

export type { PickedAsset };

export const PICK_QUALITY = 0.8;

/** An image as the pickers hand it on; the defaults apply only where the picker gave nothing at all. */
export function fromImage(image: PlatformImage, now: number = Date.now()): PickedAsset {
  const asset: PickedAsset = {
    uri: image.uri,
    name: image.fileName ?? `photo-${now}.jpg`,
    mime: image.mimeType ?? 'image/jpeg',
  };
  if (typeof image.fileSize === 'number') asset.size = image.fileSize;
  return asset;
}

function fromDocument(document: PlatformDocument, now: number): PickedAsset {
  const asset: PickedAsset = {
    uri: document.uri,
    name: document.name || `file-${now}`,
    mime: document.mimeType || 'application/octet-stream',
  };
  if (typeof document.size === 'number') asset.size = document.size;
  return asset;
}

export async function pickFromLibrary(): Promise<PickedAsset | null> {
  const result = await mediaPickers.launchImageLibrary({ quality: PICK_QUALITY });
  const first = result.canceled ? undefined : result.assets?.[0];
  return first ? fromImage(first) : null;
}

export async function pickManyFromLibrary(): Promise<PickedAsset[]> {
  const result = await mediaPickers.launchImageLibrary({ quality: PICK_QUALITY, multiple: true });
  if (result.canceled) return [];
  const now = Date.now();
  return (result.assets ?? []).map((image) => fromImage(image, now));
}

/** Fails with "Camera permission denied" without opening the camera when the permission is not granted. */
export async function pickFromCamera(): Promise<PickedAsset | null> {
  if (!(await mediaPickers.requestCameraPermission())) throw new Error(t('system.cameraDenied'));
  const result = await mediaPickers.launchCamera({ quality: PICK_QUALITY });
  const first = result.canceled ? undefined : result.assets?.[0];
  return first ? fromImage(first) : null;
}

export async function pickDocument(): Promise<PickedAsset | null> {
  const result = await mediaPickers.launchDocumentPicker();
  const first = result.canceled ? undefined : result.assets?.[0];
  return first ? fromDocument(first, Date.now()) : null;
}

const asList = async (pick: () => Promise<PickedAsset | null>): Promise<PickedAsset[]> => {
  const asset = await pick();
  return asset ? [asset] : [];
};

interface SourceRow<R> {
  labelKey: string;
  pick: () => Promise<R>;
}

const SINGLE_SOURCES: SourceRow<PickedAsset | null>[] = [
  { labelKey: 'system.photoLibrary', pick: pickFromLibrary },
  { labelKey: 'system.takePhoto', pick: pickFromCamera },
  { labelKey: 'system.chooseFile', pick: pickDocument },
];

const MANY_SOURCES: SourceRow<PickedAsset[]>[] = [
  { labelKey: 'system.photoLibrary', pick: pickManyFromLibrary },
  { labelKey: 'system.takePhoto', pick: () => asList(pickFromCamera) },
  { labelKey: 'system.chooseFile', pick: () => asList(pickDocument) },
];

/** A dismissable alert with one button per source; settles once, on the first button or the dismissal. */
function chooseSource<R>(titleKey: string, rows: SourceRow<R>[], none: R): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    let settled = false;
    const settle = (run: () => Promise<R>) => {
      if (settled) return;
      settled = true;
      run().then(resolve, reject);
    };
    showAlert(
      t(titleKey),
      undefined,
      rows.map((row) => ({ text: t(row.labelKey), onPress: () => settle(row.pick) })),
      { onDismiss: () => settle(async () => none), dismissLabel: t('common.cancel') },
    );
  });
}

export function pickAssetViaSheet(): Promise<PickedAsset | null> {
  return chooseSource('system.upload', SINGLE_SOURCES, null);
}

export function pickManyViaSheet(): Promise<PickedAsset[]> {
  return chooseSource('system.upload', MANY_SOURCES, []);
}

/** The photo dialog of a possession: library or camera, no file. */
export function pickPhotoViaSheet(): Promise<PickedAsset | null> {
  return chooseSource('system.photo', SINGLE_SOURCES.slice(0, 2), null);
}
