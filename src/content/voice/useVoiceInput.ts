// Dictation into a text field whose value the caller owns: while a session runs the words heard are shown after
// the value without touching it, and when the session ends everything heard is added in one change.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { deviceLocale, t } from '@/core/i18n';
import { getSpeechRecognizer, type SpeechEvent } from '@/platform/speechRecognition';

import { joinDictation } from './dictationJoin';

export interface VoiceInputState {
  available: boolean;
  listening: boolean;
  /**
   * What the field should show: the value joined with the words heard while listening, and the
   * bare value otherwise. The value itself stays as it was until the session ends.
   */
  display: string;
  notice: string | null;
  start: () => Promise<void>;
  stop: () => void;
  toggle: () => void;
  /** Takes what the person typed into the field while dictation runs, and drops what this session heard. */
  absorb: (text: string) => void;
}

const FIRST_LANGUAGE = 'zh-CN';

/**
 * Maps a recognizer error code to a translation key, which the caller passes through t. An
 * unlisted code gets the general failure text, so new codes need no change here.
 */
export function noticeKeyFor(code: string): string {
  switch (code) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'voice.denied';
    case 'no-speech':
    case 'speech-timeout':
      return 'voice.nothingHeard';
    case 'language-not-supported':
      return 'voice.noLanguage';
    case 'network':
      return 'voice.offline';
    default:
      return 'voice.failed';
  }
}

/**
 * Kept in a ref and changed in place, so the event handler and the callbacks see the current state
 * at once, even between renders or across an await.
 */
interface Session {
  final: string;
  interim: string;
  /** The person still wants to listen (no stop since the start). */
  wanted: boolean;
  /** A recognition session runs. */
  live: boolean;
  language: string;
  /** A switch of language waits for the session's end to start again. */
  restartPending: boolean;
  /** A manual edit dropped what this session heard. */
  cancelled: boolean;
  mounted: boolean;
}

export function useVoiceInput({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}): VoiceInputState {
  // The getter runs as a lazy initializer, so the recognizer stays the same across renders and the
  // effect below doesn't resubscribe.
  const [recognizer] = useState(getSpeechRecognizer);
  const available = recognizer !== null;
  const [listening, setListening] = useState(false);
  const [heard, setHeard] = useState('');
  const [notice, setNotice] = useState<string | null>(() => (available ? null : t('voice.unavailable')));
  const session = useRef<Session>({
    final: '',
    interim: '',
    wanted: false,
    live: false,
    language: FIRST_LANGUAGE,
    restartPending: false,
    cancelled: false,
    mounted: true,
  });
  // The event handler is subscribed once but reports much later; through this ref it reaches the
  // value and onChange of the latest commit, not those of the render that subscribed.
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });

  const startRecognition = useCallback(() => {
    recognizer?.start({ lang: session.current.language, interimResults: true, continuous: true });
  }, [recognizer]);

  useEffect(() => {
    if (!recognizer) return;
    const s = session.current;
    // Set again here because the cleanup clears it and the ref survives when the effect is run a
    // second time.
    s.mounted = true;
    const onEvent = (event: SpeechEvent) => {
      if (event.type === 'result') {
        if (!s.live || s.cancelled) return;
        if (event.isFinal) {
          s.final = joinDictation(s.final, event.transcript);
          // The settled text replaces the interim guess; keeping both would show the same words
          // twice.
          s.interim = '';
        } else {
          s.interim = event.transcript;
        }
        setHeard(joinDictation(s.final, s.interim));
        return;
      }
      if (event.type === 'error') {
        if (!s.live) return;
        const device = deviceLocale();
        // With a device set to de-DE, a refused zh-CN switches the language to de-DE and waits for
        // the end event to restart, without a notice. A second refusal no longer matches
        // FIRST_LANGUAGE and is reported. The new language stays for later sessions.
        if (
          event.code === 'language-not-supported' &&
          s.language === FIRST_LANGUAGE &&
          device !== FIRST_LANGUAGE
        ) {
          s.language = device;
          s.restartPending = true;
          return;
        }
        setNotice(t(noticeKeyFor(event.code)));
        return;
      }
      if (!s.live) return;
      if (s.restartPending) {
        s.restartPending = false;
        // A stop made while the restart was pending falls through to the normal end. On a restart
        // live stays true, so listening doesn't flicker.
        if (s.wanted) {
          startRecognition();
          return;
        }
      }
      s.live = false;
      s.wanted = false;
      setListening(false);
      // absorb has already handed over the typed text, so nothing is added and no notice appears.
      if (s.cancelled) {
        s.cancelled = false;
        return;
      }
      // Interim words count too, so speech that was never finalized before the end isn't lost.
      const joined = joinDictation(s.final, s.interim);
      s.final = '';
      s.interim = '';
      setHeard('');
      if (joined !== '') latest.current.onChange(joinDictation(latest.current.value, joined));
      else setNotice((current) => current ?? t('voice.nothingHeard'));
    };
    const unsubscribe = recognizer.subscribe(onEvent);
    return () => {
      s.mounted = false;
      unsubscribe();
      // A sheet that closes mid-take must not leave the microphone open.
      if (s.live) recognizer.stop();
      s.live = false;
      s.wanted = false;
    };
  }, [recognizer, startRecognition]);

  const start = useCallback(async () => {
    if (!recognizer) {
      setNotice(t('voice.unavailable'));
      return;
    }
    const s = session.current;
    if (s.live) return;
    setNotice(null);
    s.cancelled = false;
    // Set before the permission request, so that a stop during the prompt can withdraw it.
    s.wanted = true;
    let granted: boolean;
    try {
      granted = await recognizer.requestPermission();
    } catch {
      granted = false;
    }
    if (!s.mounted) return;
    if (!granted) {
      s.wanted = false;
      setNotice(t('voice.denied'));
      return;
    }
    // Checked again after the await: the person may have stopped, or another start that was
    // waiting too may have gone first.
    if (!s.wanted || s.live) return;
    // Set before recognition starts, since the handler ignores events while live is false.
    s.live = true;
    s.final = '';
    s.interim = '';
    setListening(true);
    try {
      startRecognition();
    } catch {
      s.live = false;
      s.wanted = false;
      setListening(false);
      setNotice(t('voice.failed'));
    }
  }, [recognizer, startRecognition]);

  // Leaves live set: the end event that follows delivers the words and resets the state.
  const stop = useCallback(() => {
    const s = session.current;
    s.wanted = false;
    if (s.live) recognizer?.stop();
  }, [recognizer]);

  // Goes by wanted, not listening, so a second press during the permission prompt cancels the
  // start.
  const toggle = useCallback(() => {
    if (session.current.wanted) stop();
    else void start();
  }, [start, stop]);

  const absorb = useCallback(
    (text: string) => {
      const s = session.current;
      // Set before stopping, so late results are ignored and the end event adds nothing to the
      // typed text.
      s.cancelled = true;
      s.final = '';
      s.interim = '';
      setHeard('');
      s.wanted = false;
      if (s.live) recognizer?.stop();
      latest.current.onChange(text);
    },
    [recognizer],
  );

  return {
    available,
    listening,
    display: listening ? joinDictation(value, heard) : value,
    notice,
    start,
    stop,
    toggle,
    absorb,
  };
}
