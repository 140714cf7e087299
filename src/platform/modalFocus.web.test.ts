/**
 * @jest-environment jsdom
 */
import { focusUnderClosingModal } from './modalFocus.web';

// A modal that keeps the focus inside itself, the way the browser's modal does until it has gone.
function trappingModal() {
  const sheet = document.createElement('button');
  document.body.append(sheet);
  const pullBack = () => {
    // Focusing the sheet fires this listener again; the check ends that second round.
    if (document.activeElement !== sheet) sheet.focus();
  };
  // Focus events do not bubble, so the listener has to capture. Capture reaches the window before
  // the document, which is how the code under test can stop an event ahead of this trap.
  document.addEventListener('focus', pullBack, true);
  return () => {
    document.removeEventListener('focus', pullBack, true);
    sheet.remove();
  };
}

let field: HTMLTextAreaElement;
let closeModal: () => void;

beforeEach(() => {
  field = document.createElement('textarea');
  document.body.append(field);
  closeModal = trappingModal();
});

afterEach(() => {
  closeModal();
  field.remove();
});

describe('a field under a closing modal in the browser', () => {
  it('takes the focus at once and keeps it from the modal until let go', () => {
    const letGo = focusUnderClosingModal(field, () => field.focus());
    expect(document.activeElement).toBe(field);

    letGo();
    // Focusing a field that already has the focus fires no event, so it must lose it first for the
    // trap to react.
    field.blur();
    field.focus();
    expect(document.activeElement).not.toBe(field);
  });

  it('cannot take it without being let through', () => {
    field.focus();
    expect(document.activeElement).not.toBe(field);
  });
});
