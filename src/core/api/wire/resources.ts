// Uploaded files: prepared, sent to a signed URL, confirmed, then readable through a signed URL.

export type ResourceStatus = 'prepared' | 'uploaded' | 'confirmed';

export interface Resource {
  id: string;
  originalName: string;
  mimeType: string;
  fileSize: number;
  path: string;
  status: ResourceStatus;
  uploadedAt: string | null;
  /** Only once the upload is confirmed. */
  presignedUrl?: string;
}

export interface ResourceUploadRequest {
  originalName: string;
  mimeType: string;
  fileSize: number;
  uploadMethod: 'mobile_direct_upload';
  path?: string;
}

export interface PreparedResourceUpload {
  uploadUrl: string;
  resource: Resource;
}
