/*
 * Tests the composer's text field through a small parent that owns the value, first for dictation
 * and the return key, then for edits around mentions and attachments. A scripted recognizer plays
 * the part of the phone's speech service, so a test decides when permission is answered, words are
 * heard and a take ends. The tests compare what the field displays with what the parent was given,
 * because the two differ while dictation runs.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { setRawLocale, useLanguageStore } from '@/core/i18n';
import { setSpeechRecognizer } from '@/platform/speechRecognition';
import { ScriptedSpeechRecognizer } from '@/platform/speechRecognitionFake';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';

import { ComposerInput } from './ComposerInput';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

/**
 * Made anew before each test, so its counts of starts and stops begin at zero.
 */
let recognizer: ScriptedSpeechRecognizer;
const onSubmit = jest.fn();

beforeEach(() => {
  recognizer = new ScriptedSpeechRecognizer();
  setSpeechRecognizer(recognizer);
  setRawLocale(() => 'en-US');
  useLanguageStore.setState({ preference: 'en' });
  onSubmit.mockReset();
});
afterAll(() => {
  // Undoes the module-wide overrides once this suite is through.
  setSpeechRecognizer(null);
  setRawLocale(null);
});

/**
 * Holds the text as a real caller would. The extra `Text` shows the value the parent has received,
 * apart from what the input displays.
 */
function Field({
  initial = '',
  trailing,
  returnSends,
}: {
  initial?: string;
  trailing?: React.ReactNode;
  returnSends?: boolean;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <ComposerInput
        value={value}
        onChangeText={setValue}
        onSubmit={onSubmit}
        placeholder="Say something"
        testID="reply-input"
        trailing={trailing}
        returnSends={returnSends}
      />
      <Text testID="value">{value}</Text>
    </>
  );
}

const input = () => screen.getByTestId('reply-input');
const mic = () => screen.getByTestId('reply-input-mic');
const value = () => screen.getByTestId('value').props.children;
/**
 * Recognizer events come from outside React, so they are wrapped in `act` to have the redraw done
 * before the next check.
 */
const emit = (fn: () => void) => act(async () => fn());

describe('the composer field', () => {
  it('shows the words heard after the text, and adds them once the take ends', async () => {
    await render(<Field initial="Buy milk" />);
    await fireEvent.press(mic());
    expect(recognizer.starts).toHaveLength(1);
    expect(mic().props.accessibilityState).toMatchObject({ selected: true });
    await emit(() => recognizer.heard('tomorrow', false));
    expect(input().props.value).toBe('Buy milk tomorrow');
    // Heard words are just displayed so far; the parent still has the text from before the take.
    expect(value()).toBe('Buy milk');
    await fireEvent.press(mic());
    expect(recognizer.stops).toBe(1);
    // The second tap asks the recognizer to stop, but the words reach the parent when the take
    // reports its end.
    await emit(() => recognizer.end());
    expect(value()).toBe('Buy milk tomorrow');
    expect(mic().props.accessibilityState).toMatchObject({ selected: false });
  });

  it('typing while listening ends dictation and keeps exactly the typed text', async () => {
    await render(<Field initial="Note: " />);
    await fireEvent.press(mic());
    await emit(() => recognizer.heard('milk'));
    await fireEvent.changeText(input(), 'Note: oat milk');
    expect(value()).toBe('Note: oat milk');
    expect(recognizer.stops).toBe(1);
    // Words that arrive after typing has ended the dictation must not be added to the typed text.
    await emit(() => recognizer.heard('and bread'));
    await emit(() => recognizer.end());
    expect(value()).toBe('Note: oat milk');
    expect(input().props.value).toBe('Note: oat milk');
  });

  it('a second tap while the permission is asked cancels the start', async () => {
    // Null leaves the permission question open until `answerPermission` is called, which makes
    // room for the second tap.
    recognizer.autoGrant = null;
    await render(<Field />);
    await fireEvent.press(mic());
    await fireEvent.press(mic());
    // The permission is granted after the cancel, and the late yes must not start a take.
    await act(async () => recognizer.answerPermission(true));
    expect(recognizer.starts).toEqual([]);
    expect(mic().props.accessibilityState).toMatchObject({ selected: false });
  });

  it('sends on the return key and leaves the decision to the caller', async () => {
    await render(<Field initial="hello" />);
    await fireEvent(input(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The field does not clear itself on submit; that is left to `onSubmit`, which is a bare mock
    // here.
    expect(value()).toBe('hello');
  });

  it('can leave the return key to the line break, never sending by it', async () => {
    await render(<Field initial="hello" returnSends={false} />);
    expect(input().props).toMatchObject({ submitBehavior: 'newline', multiline: true });
    await fireEvent(input(), 'submitEditing');
    // Tries the Enter key press as well as the submit event, so neither path may send.
    await fireEvent(input(), 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('puts the given control where the dictation button would be', async () => {
    await render(<Field trailing={<Text testID="stop">stop</Text>} />);
    expect(screen.getByTestId('stop')).toBeTruthy();
    expect(screen.queryByTestId('reply-input-mic')).toBeNull();
  });

  it('shows a dictation notice under the field', async () => {
    recognizer.autoGrant = false;
    await render(<Field />);
    await fireEvent.press(mic());
    expect(
      screen.getByText(
        'No microphone or speech-recognition permission. Turn it on in Settings, or just type.',
      ),
    ).toBeTruthy();
    expect(recognizer.starts).toEqual([]);
  });
});

describe('mentions and attachments in the field', () => {
  const M = '[@scout](mention://member/agent-user-scout)';
  // The phone's field moves its cursor through setSelection, which the test renderer's field lacks.
  const prototype = TextInput.prototype as unknown as { setSelection?: jest.Mock };
  const setSelection = jest.fn();
  beforeAll(() => (prototype.setSelection = setSelection));
  // Takes the method off the shared prototype again, so other tests see the field as the renderer
  // made it.
  afterAll(() => delete prototype.setSelection);
  beforeEach(() => setSelection.mockClear());

  // With one argument the selection is empty, a plain cursor at `start`.
  const select = (start: number, end = start) =>
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start, end } } });

  it('typing where the cursor stood inside a mention lands after it, and the cursor follows', async () => {
    await render(<Field initial={`${M} `} />);
    await select(20);
    // The text as the phone would report it, with `hello` splitting the mention at 20. The mention
    // is 43 characters long, so the field has to put it back together and move the typed part
    // behind it.
    await fireEvent.changeText(input(), `${M.slice(0, 20)}hello${M.slice(20)} `);
    expect(value()).toBe(`${M}hello `);
    // 43 characters of mention and 5 typed ones put the cursor at 48, right after `hello`.
    expect(setSelection).toHaveBeenLastCalledWith(M.length + 5, M.length + 5);
  });

  it('backspace at the end of an attachment removes it whole', async () => {
    const link = '![a.png](resource://r1)';
    await render(<Field initial={`look\n${link}`} />);
    await select(5 + link.length);
    // One backspace takes just the closing bracket. What is left would be a broken link, so all 23
    // characters go, while the line break before it stays.
    await fireEvent.changeText(input(), `look\n${link.slice(0, -1)}`);
    expect(value()).toBe('look\n');
  });

  it('a cursor put inside a mention moves after it', async () => {
    await render(<Field initial={`${M} and more`} />);
    await select(M.length + 4);
    // From 47, outside the mention, to 12, inside it; the cursor should end up at 43, the
    // mention's end.
    await select(12);
    await waitFor(() => expect(setSelection).toHaveBeenCalledWith(M.length, M.length));
  });

  it('an edit while dictation runs is kept whole too', async () => {
    await render(<Field initial={`${M} `} />);
    await fireEvent.press(mic());
    await emit(() => recognizer.heard('soon'));
    await select(3);
    // The phone edits what it displays, and that includes the heard `soon`, so the word is kept as
    // part of the edited text while the `x` moves behind the mention.
    await fireEvent.changeText(input(), `${M.slice(0, 3)}x${M.slice(3)} soon`);
    expect(recognizer.stops).toBe(1);
    expect(value()).toBe(`${M}x soon`);
  });
});
