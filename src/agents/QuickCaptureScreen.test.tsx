/*
 * Drives the quick capture screen against a test backend that records each request as "METHOD
 * path" and can hold an answer back. The tests type and press as a user would, then compare the
 * field, the Send button and the recorded requests. Notes are read back through the API client, so
 * a passing send means the server has the comment.
 */
import { apiClient } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { QuickCaptureScreen } from './QuickCaptureScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests({ store: useCommentsStore });
beforeEach(() => useLanguageStore.setState({ preference: 'en' }));

const input = () => screen.getByTestId('quick-input');
const sendButton = () => screen.getByTestId('quick-send');
const notePosts = () => server.requests.filter((r) => /^POST \/todolist\/[^/]+\/comments$/.test(r));

/**
 * Sends one note and returns once the screen is ready for another. The count taken first lets a
 * test call it repeatedly.
 */
async function sendNote(text: string) {
  const before = notePosts().length;
  await fireEvent.changeText(input(), text);
  await fireEvent.press(sendButton());
  // The field is emptied at the press, before the server has answered.
  expect(input().props.value).toBe('');
  await waitFor(() => expect(sendButton()).toBeDisabled());
  await waitFor(() => expect(notePosts()).toHaveLength(before + 1));
  // Sent: the button waits for the next note, not for this one.
  await fireEvent.changeText(input(), 'x');
  await waitFor(() => expect(sendButton()).toBeEnabled());
}

describe('quick capture', () => {
  it('adds two notes as two comments on the same daily note, in order, and stays open', async () => {
    await render(<QuickCaptureScreen />);
    expect(screen.getByPlaceholderText('Write something…')).toBeOnTheScreen();
    await sendNote('  first note ');
    await sendNote('second note');

    const noteIds = notePosts().map((r) => r.split('/')[2]);
    expect(noteIds[1]).toBe(noteIds[0]);
    const { data: comments } = await apiClient.todolist.getTodolistComments(noteIds[0]);
    expect(comments.map((c) => c.content).slice(-2)).toEqual(['first note', 'second note']);
    expect(testRouter.back).not.toHaveBeenCalled();
    expect(testRouter.replace).not.toHaveBeenCalled();
  });

  it('puts a failed note back before what was typed meanwhile, and says why', async () => {
    await render(<QuickCaptureScreen />);
    await fireEvent.changeText(input(), 'call the vet');
    // The hold has to stand before the press, or the request would be answered at once.
    const dailyNote = server.hold('POST', '/todolist/daily-note');
    await fireEvent.press(sendButton());
    await act(() => dailyNote.arrived);
    expect(input().props.value).toBe('');
    await fireEvent.changeText(input(), 'and book the dentist');
    // One note is on its way: the next waits for it.
    expect(sendButton()).toBeDisabled();
    await act(async () => dailyNote.fail(503, 'Maintenance'));
    expect(await screen.findByTestId('quick-error')).toHaveTextContent('Maintenance');
    // The restored note comes first, and a line break parts it from the newer text.
    expect(input().props.value).toBe('call the vet\nand book the dentist');
    expect(sendButton()).toBeEnabled();
    // The daily note could not be opened, so no comment was tried.
    expect(notePosts()).toHaveLength(0);
  });

  it('keeps Send off for blanks, and on at once for a text handed over, which waits to be sent', async () => {
    await render(<QuickCaptureScreen text="from the share sheet" />);
    expect(input().props.value).toBe('from the share sheet');
    expect(sendButton()).toBeEnabled();
    // Opening with a text sends nothing by itself.
    expect(server.requests).toEqual([]);
    await fireEvent.changeText(input(), ' \n\n  ');
    expect(sendButton()).toBeDisabled();
  });

  it('Done leaves the sheet: back where there is history, else to the home list', async () => {
    await render(<QuickCaptureScreen />);
    expect(screen.queryByTestId('sheet-cancel')).toBeNull();
    await fireEvent.press(screen.getByText('Done'));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    // Without history `back` has nowhere to go, so the same button must replace the route instead.
    testRouter.canGoBack.mockReturnValue(false);
    await fireEvent.press(screen.getByText('Done'));
    expect(testRouter.replace).toHaveBeenCalledWith('/');
  });
});
