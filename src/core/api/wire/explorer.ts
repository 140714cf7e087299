// The explorer's folders: confirmed files and the tasks placed in a folder.

export interface ExplorerItem {
  /** A resource or task id. */
  id: string;
  name: string;
  /** The folder, beginning and ending with "/". */
  path: string;
  type: 'resource' | 'task';
  mimeType?: string | null;
  fileSize?: number | null;
  status?: string | null;
  updatedAt: string;
  deleted: boolean;
}

export interface ExplorerItems {
  items: ExplorerItem[];
}

export type ExplorerQuery = {
  path?: string;
};
