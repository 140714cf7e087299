/*
 * Drives the browser recogniser through a scripted session class and checks what a subscriber
 * receives. The class has to be on the global object before the first lookup, because the slot
 * keeps that answer, even null, for later calls. The test then plays the browser's part by calling
 * the session's handlers itself.
 */
import { getSpeechRecognizer } from './speechRecognition.web';
import type { SpeechEvent } from './speechRecognitionTypes';

// The browser's recogniser, looked up at first use, as a test drives it: the last one made is the running session.
class FakeRecognition {
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = false;
  started = 0;
  stopped = 0;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.started += 1;
  }
  stop() {
    this.stopped += 1;
  }
}

/**
 * An array with an added flag has the shape the recogniser reads: a length, indexed alternatives
 * and isFinal.
 */
const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });

beforeAll(() => {
  (globalThis as Record<string, unknown>).webkitSpeechRecognition = FakeRecognition;
});
afterAll(() => {
  delete (globalThis as Record<string, unknown>).webkitSpeechRecognition;
});

describe("the browser's speech recognition", () => {
  it('reports new finals one by one and the results still being revised as one pending text', async () => {
    const recognizer = getSpeechRecognizer();
    expect(recognizer).not.toBeNull();
    const events: SpeechEvent[] = [];
    const unsubscribe = recognizer!.subscribe((event) => events.push(event));
    recognizer!.start({ lang: 'zh-CN', interimResults: true, continuous: true });
    const session = FakeRecognition.last!;
    expect([session.lang, session.interimResults, session.continuous, session.started]).toEqual([
      'zh-CN',
      true,
      true,
      1,
    ]);

    // Index 1 skips "old". "coffee " goes out at once as a final, while "twelve" and " fifty" are
    // joined and sent after the loop.
    session.onresult?.({
      resultIndex: 1,
      results: [
        result('old', true),
        result('coffee ', true),
        result('twelve', false),
        result(' fifty', false),
      ],
    });
    session.onerror?.({ error: 'no-speech' });
    recognizer!.stop();
    session.onend?.();
    expect(session.stopped).toBe(1);
    expect(events).toEqual([
      { type: 'result', transcript: 'coffee ', isFinal: true },
      { type: 'result', transcript: 'twelve fifty', isFinal: false },
      { type: 'error', code: 'no-speech' },
      { type: 'end' },
    ]);
    // The session's end handler still runs after this, but finds no listener, so the count stays
    // at four.
    unsubscribe();
    session.onend?.();
    expect(events).toHaveLength(4);
    await expect(recognizer!.requestPermission()).resolves.toBe(true);
  });
});
