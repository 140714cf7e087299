import { apiClient, guardWrite } from '@/core/api';
import type { PreparedResourceUpload, Resource, ResourceUploadRequest } from '@/core/api/wire';
import { t } from '@/core/i18n';

import { sameSession } from '../recordCache';
import { registerCachedStore } from '../resetCachedStores';

export interface UploadOptions {
  fileSize?: number;
  /** The explorer folder the file is placed in. */
  path?: string;
}

/** Reads a local file's size and sends its bytes, as they are, as the body of a request. */
export interface FileTransfer {
  /** Bytes, or null when the file system cannot tell. */
  fileSize(uri: string): Promise<number | null>;
  /** Sends the file and answers the response status. */
  upload(url: string, uri: string, method: string, headers: Record<string, string>): Promise<number>;
}

// The platform's fetch reads a local file URI as a blob that stays on the native side, and sends a blob body
// as raw bytes, so the file never passes through the app's memory.
const blobFileTransfer: FileTransfer = {
  async fileSize(uri) {
    const blob = await (await fetch(uri)).blob();
    return blob.size;
  },
  async upload(url, uri, method, headers) {
    const body = await (await fetch(uri)).blob();
    const response = await fetch(url, { method, headers, body });
    return response.status;
  },
};

let fileTransfer: FileTransfer = blobFileTransfer;

export function setFileTransfer(next: FileTransfer): void {
  fileTransfer = next;
}

const MAX_NAME_LENGTH = 255;
// An extension longer than this is no extension worth keeping when a long name is cut.
const MAX_EXTENSION_LENGTH = 16;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** The first characters of `text` that fit in `length` code units, without splitting a surrogate pair. */
function cutTo(text: string, length: number): string {
  const cut = text.slice(0, length);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The name a file goes up under. The server takes one line of 1 to 255 characters and refuses the whole upload
 * otherwise, and pickers and other apps hand over any name: control characters go, the ends are trimmed, a long
 * name is cut before its extension, and a name with nothing left is "file".
 */
export function uploadName(name: string): string {
  const clean = name.replace(CONTROL_CHARACTERS, '').trim();
  if (clean === '') return 'file';
  if (clean.length <= MAX_NAME_LENGTH) return clean;
  const dot = clean.lastIndexOf('.');
  const extension = dot > 0 && clean.length - dot <= MAX_EXTENSION_LENGTH ? clean.slice(dot) : '';
  const stem = cutTo(clean.slice(0, clean.length - extension.length), MAX_NAME_LENGTH - extension.length);
  return stem.trimEnd() + extension;
}

/**
 * Prepares the upload, sends the file's bytes to the presigned URL and confirms; answers the resource id. The
 * file goes up under `uploadName` of `originalName`.
 */
export async function uploadResource(
  uri: string,
  originalName: string,
  mimeType: string,
  options: UploadOptions = {},
): Promise<string> {
  await guardWrite('POST', '/resources/prepare-upload');
  const fileSize = options.fileSize ?? (await fileTransfer.fileSize(uri)) ?? 0;
  const request: ResourceUploadRequest = {
    originalName: uploadName(originalName),
    mimeType,
    fileSize,
    uploadMethod: 'mobile_direct_upload',
  };
  if (options.path !== undefined) request.path = options.path;

  const { data } = await apiClient.resources.prepareResourceUpload(request);
  const prepared: Partial<PreparedResourceUpload> = data ?? {};
  const id = prepared.resource?.id;
  if (!prepared.uploadUrl || !id) throw new Error(t('system.uploadPrepFailed'));

  const status = await fileTransfer.upload(prepared.uploadUrl, uri, 'PUT', { 'Content-Type': mimeType });
  if (status < 200 || status > 299) throw new Error(`Upload failed (${status})`);

  await apiClient.resources.confirmResourceUpload(id);
  return id;
}

/** The record of one uploaded file, as the server has it now. */
export async function fetchResource(id: string): Promise<Partial<Resource>> {
  const { data } = await apiClient.resources.getResource(id);
  return data ?? {};
}

/** Presigned download URLs expire; a cached one is asked for again once it is this old. */
export const RESOURCE_URL_MAX_AGE_MS = 10 * 60 * 1000;

interface CachedUrl {
  url: string;
  fetchedAt: number;
}

const urlCache = new Map<string, CachedUrl>();

/** The presigned download URL of a resource, or null; never rejects. */
export async function getResourceUrl(id: string): Promise<string | null> {
  const cached = urlCache.get(id);
  if (cached && Date.now() - cached.fetchedAt < RESOURCE_URL_MAX_AGE_MS) return cached.url;
  // An answer from the previous session is not put back into the emptied cache.
  const stillOurs = sameSession();
  try {
    const { data } = await apiClient.resources.getResource(id);
    const url = data?.presignedUrl || null;
    if (url && stillOurs()) urlCache.set(id, { url, fetchedAt: Date.now() });
    return url;
  } catch {
    return null;
  }
}

/** An image view whose load failed drops that URL, so the next lookup asks the server for a fresh one. */
export function forgetResourceUrl(id: string, url?: string): void {
  if (url === undefined || urlCache.get(id)?.url === url) urlCache.delete(id);
}

export function clearResourceUrlCache(): void {
  urlCache.clear();
}

// Logout (and so every backend switch) clears it: the URLs belong to the session and the server they came from.
registerCachedStore({ name: 'resource-urls', reset: clearResourceUrlCache });
