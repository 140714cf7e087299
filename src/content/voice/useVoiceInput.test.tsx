/*
 * Drives the dictation hook with a scripted recogniser, over a field whose value sits in React
 * state. A test starts a take, makes the recogniser send results, an error or an end, and reads
 * what the hook gives back: the display during the take, the value after it and the notice. The
 * order of these events matters, as the value changes only when a take ends or a typed edit comes
 * in. Recogniser, device locale and language preference are set anew before each test.
 */
import { useState } from 'react';

import { setRawLocale, useLanguageStore } from '@/core/i18n';
import { setSpeechRecognizer } from '@/platform/speechRecognition';
import { ScriptedSpeechRecognizer } from '@/platform/speechRecognitionFake';
import { act, renderHook } from '@/testing/render';

import { useVoiceInput } from './useVoiceInput';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

const DENIED = 'No microphone or speech-recognition permission. Turn it on in Settings, or just type.';
const NOTHING = "Didn't catch that. Tap the mic and try again, or type it.";
const NO_LANGUAGE = 'This device has no speech-recognition language available — type it instead.';

let recognizer: ScriptedSpeechRecognizer;
beforeEach(() => {
  recognizer = new ScriptedSpeechRecognizer();
  setSpeechRecognizer(recognizer);
  // The device's language, which the hook turns to when the recogniser refuses zh-CN.
  setRawLocale(() => 'en-US');
  // The notices are compared as English text, so the app's language is fixed here.
  useLanguageStore.setState({ preference: 'en' });
});
afterAll(() => {
  // Recogniser and locale are set module-wide, so both are put back once the tests are over.
  setSpeechRecognizer(null);
  setRawLocale(null);
});

/** The hook over a field whose value lives in state, as a screen holds it. */
function useField(initial: string) {
  const [value, setValue] = useState(initial);
  return { value, voice: useVoiceInput({ value, onChange: setValue }) };
}

const mount = (initial = '') => renderHook(() => useField(initial));
/**
 * Recogniser events change state outside React's own handlers. The async act lets those updates be
 * applied before the test reads the result.
 */
const emit = (fn: () => void) => act(async () => fn());

describe('dictation', () => {
  it('shows what is heard after the value, and adds it with a space between words when a take ends', async () => {
    const { result } = await mount('Note:');
    await act(() => result.current.voice.start());
    // The take asks for zh-CN although the device is set to en-US; the fallback test further down
    // builds on this.
    expect(recognizer.starts).toEqual([{ lang: 'zh-CN', interimResults: true, continuous: true }]);
    await emit(() => recognizer.heard('Buy milk'));
    // The false marks a result that is not final: "tomorrow" then replaces "tom" instead of being
    // added after it.
    await emit(() => recognizer.heard('tom', false));
    await emit(() => recognizer.heard('tomorrow', false));
    expect(result.current.voice.display).toBe('Note: Buy milk tomorrow');
    // While the take runs, the heard words are only in the display; the field's own value waits
    // for the end.
    expect(result.current.value).toBe('Note:');
    await emit(() => result.current.voice.stop());
    expect(recognizer.stops).toBe(1);
    // The end event is a step of its own after the stop, and the value is checked only once it has
    // come.
    await emit(() => recognizer.end());
    expect(result.current.value).toBe('Note: Buy milk tomorrow');
    expect(result.current.voice.listening).toBe(false);

    // A second take follows the first; a space it brings is not doubled.
    await act(() => result.current.voice.start());
    await emit(() => recognizer.heard(' at 5'));
    await emit(() => recognizer.end());
    expect(result.current.value).toBe('Note: Buy milk tomorrow at 5');
  });

  it('joins Chinese takes and finals directly', async () => {
    const { result } = await mount('备注：');
    await act(() => result.current.voice.start());
    await emit(() => recognizer.heard('买牛奶'));
    await emit(() => recognizer.heard('明天'));
    // The full-width colon counts as CJK just as the characters do, so neither join puts in a
    // space.
    expect(result.current.voice.display).toBe('备注：买牛奶明天');
    await emit(() => recognizer.end());
    expect(result.current.value).toBe('备注：买牛奶明天');
  });

  it('says nothing was heard after silence, and keeps an error notice over that', async () => {
    const { result } = await mount('x');
    await act(() => result.current.voice.start());
    await emit(() => recognizer.end());
    expect(result.current.voice.notice).toBe(NOTHING);
    expect(result.current.value).toBe('x');

    await act(() => result.current.voice.start());
    // Starting a new take removes the notice that the last one left.
    expect(result.current.voice.notice).toBeNull();
    await emit(() => recognizer.heard('half'));
    await emit(() => recognizer.emit({ type: 'error', code: 'network' }));
    await emit(() => recognizer.end());
    expect(result.current.voice.notice).toBe(
      'Speech recognition cannot reach the network — type it instead.',
    );
    // The error does not discard what was heard before it: "half" is still added to "x" when the
    // take ends.
    expect(result.current.value).toBe('x half');
  });

  it.each([
    ['not-allowed', DENIED],
    ['service-not-allowed', DENIED],
    ['no-speech', NOTHING],
    ['speech-timeout', NOTHING],
    ['audio-capture', "Speech recognition didn't work — type it instead."],
  ])('turns the error %p into its notice', async (code, notice) => {
    const { result } = await mount();
    await act(() => result.current.voice.start());
    await emit(() => recognizer.emit({ type: 'error', code }));
    expect(result.current.voice.notice).toBe(notice);
  });

  it('starts nothing when stopped during the permission question, and says so when refused', async () => {
    // With null the permission question stays open until the test answers it, which leaves room to
    // act in between.
    recognizer.autoGrant = null;
    const { result } = await mount();
    let starting!: Promise<void>;
    await act(async () => {
      // The promise is kept and not awaited, since it waits for the permission answer; awaiting it
      // here would hang the test.
      starting = result.current.voice.start();
    });
    await emit(() => result.current.voice.stop());
    // Even a granted permission must not start the recogniser now, because the stop came first.
    await act(async () => {
      recognizer.answerPermission(true);
      await starting;
    });
    expect(recognizer.starts).toEqual([]);
    expect(result.current.voice.listening).toBe(false);

    await act(async () => {
      starting = result.current.voice.start();
    });
    await act(async () => {
      recognizer.answerPermission(false);
      await starting;
    });
    expect(recognizer.starts).toEqual([]);
    expect(result.current.voice.notice).toBe(DENIED);
  });

  it("falls back once to the device's language, and then reports a missing language", async () => {
    const { result } = await mount();
    await act(() => result.current.voice.start());
    // Heard before the language error, to show that the change of language keeps it.
    await emit(() => recognizer.heard('一'));
    await emit(() => recognizer.emit({ type: 'error', code: 'language-not-supported' }));
    // After this end of the refused zh-CN take the hook has started again in en-US, still
    // listening and without a notice.
    await emit(() => recognizer.end());
    expect(result.current.voice.notice).toBeNull();
    expect(result.current.voice.listening).toBe(true);
    expect(recognizer.starts.map((s) => s.lang)).toEqual(['zh-CN', 'en-US']);
    await emit(() => recognizer.heard('two'));
    // Words from before and after the restart form one text, without a space because '一' is CJK.
    expect(result.current.voice.display).toBe('一two');
    await emit(() => recognizer.end());
    expect(result.current.value).toBe('一two');

    await act(() => result.current.voice.start());
    // The refusal is remembered: the next take begins in en-US without trying zh-CN again.
    expect(recognizer.starts.map((s) => s.lang)).toEqual(['zh-CN', 'en-US', 'en-US']);
    // The fallback language is now refused as well, so there is nothing left to try and the notice
    // appears.
    await emit(() => recognizer.emit({ type: 'error', code: 'language-not-supported' }));
    expect(result.current.voice.notice).toBe(NO_LANGUAGE);
  });

  it('reports a missing language at once on a device set to zh-CN', async () => {
    // The device's language is then the one just refused, so a second try would ask for the same
    // thing.
    setRawLocale(() => 'zh-CN');
    const { result } = await mount();
    await act(() => result.current.voice.start());
    await emit(() => recognizer.emit({ type: 'error', code: 'language-not-supported' }));
    expect(result.current.voice.notice).toBe(NO_LANGUAGE);
  });

  it('takes a typed edit over what is being heard, and ignores later results', async () => {
    const { result } = await mount('a');
    await act(() => result.current.voice.start());
    await emit(() => recognizer.heard('bc'));
    // absorb gets the field's whole text, which replaces both the value and the words being heard,
    // so "bc" is not added again when the take ends.
    await emit(() => result.current.voice.absorb('abcX'));
    await emit(() => recognizer.heard('late'));
    await emit(() => recognizer.end());
    expect(result.current.value).toBe('abcX');
    // A take overtaken by typing does not count as silence, so its end brings no notice.
    expect(result.current.voice.notice).toBeNull();
  });

  it('stops the microphone and lets go of the recogniser when the screen goes', async () => {
    const { result, unmount } = await mount();
    // The hook listens from mounting on, before any take, and unmounting has to bring the count
    // back to 0.
    expect(recognizer.listenerCount).toBe(1);
    await act(() => result.current.voice.start());
    await act(async () => unmount());
    expect(recognizer.stops).toBe(1);
    expect(recognizer.listenerCount).toBe(0);
  });

  it('without a speech module is unavailable from the start', async () => {
    setSpeechRecognizer(null);
    const { result } = await mount('typed');
    expect(result.current.voice.available).toBe(false);
    expect(result.current.voice.notice).toBe(
      'This build cannot take voice input — typing works just as well.',
    );
    // Starting without a speech module does not throw, and the typed text stays as it was.
    await act(() => result.current.voice.start());
    expect(result.current.voice.display).toBe('typed');
  });
});
