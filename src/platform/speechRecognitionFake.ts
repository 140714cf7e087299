import type { SpeechEvent, SpeechRecognizer, SpeechStartOptions } from './speechRecognitionTypes';

/** A recogniser that a test drives: it answers the permission question when told, and sends the events given. */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  readonly starts: SpeechStartOptions[] = [];
  stops = 0;
  private readonly listeners = new Set<(event: SpeechEvent) => void>();
  private permission: ((granted: boolean) => void)[] = [];
  /** When set, every permission question is answered at once with it. */
  autoGrant: boolean | null = true;

  requestPermission(): Promise<boolean> {
    if (this.autoGrant !== null) return Promise.resolve(this.autoGrant);
    return new Promise((resolve) => this.permission.push(resolve));
  }

  /** Answers the oldest open permission question. */
  answerPermission(granted: boolean): void {
    const answer = this.permission.shift();
    if (!answer) throw new Error('No permission question is open');
    answer(granted);
  }

  start(options: SpeechStartOptions): void {
    this.starts.push(options);
  }

  stop(): void {
    this.stops += 1;
  }

  subscribe(listener: (event: SpeechEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: SpeechEvent): void {
    this.listeners.forEach((listener) => listener(event));
  }

  heard(transcript: string, isFinal = true): void {
    this.emit({ type: 'result', transcript, isFinal });
  }

  end(): void {
    this.emit({ type: 'end' });
  }
}
