import type { ConflictVersion, ICloudBridge } from './icloud';

// A bridge whose answers a test writes down beforehand: the download states each path goes
// through, the conflict versions of a file, and failures of any operation.

export type ICloudOperation =
  'getContainerPath' | 'downloadStatus' | 'startDownload' | 'unresolvedConflictVersions' | 'resolveConflicts';

export class ScriptedICloud implements ICloudBridge {
  containerPath: string | null;
  readonly containerIdentifier: string;
  /** Status answers per path, used one by one; the last stays. A path without a script is "current". */
  readonly statuses = new Map<string, string[]>();
  readonly conflicts = new Map<string, ConflictVersion[]>();
  readonly failures = new Map<ICloudOperation, Error>();
  readonly downloadsStarted: string[] = [];
  readonly resolved: { path: string; winnerPath: string | null }[] = [];

  constructor(containerPath: string | null = null, containerIdentifier = 'iCloud.test.oxbrin') {
    this.containerPath = containerPath;
    this.containerIdentifier = containerIdentifier;
  }

  scriptStatus(path: string, ...answers: string[]): this {
    this.statuses.set(path, answers);
    return this;
  }

  private check(operation: ICloudOperation): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  isAvailable(): boolean {
    return this.containerPath !== null;
  }

  async getContainerPath(): Promise<string | null> {
    this.check('getContainerPath');
    return this.containerPath;
  }

  async downloadStatus(path: string): Promise<string> {
    this.check('downloadStatus');
    const answers = this.statuses.get(path);
    if (!answers || answers.length === 0) return 'current';
    return answers.length > 1 ? (answers.shift() as string) : answers[0];
  }

  async startDownload(path: string): Promise<void> {
    this.check('startDownload');
    this.downloadsStarted.push(path);
  }

  async unresolvedConflictVersions(path: string): Promise<ConflictVersion[]> {
    this.check('unresolvedConflictVersions');
    return this.conflicts.get(path) ?? [];
  }

  async resolveConflicts(path: string, winnerPath: string | null): Promise<void> {
    this.check('resolveConflicts');
    this.resolved.push({ path, winnerPath });
    this.conflicts.delete(path);
  }
}
