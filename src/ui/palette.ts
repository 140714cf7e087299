// The colours of the app, each with its value for the light and the dark
// colour scheme (the dark ones after the iOS system palette). Text in `link` on `background`, and
// white on `accent`, keep the contrast of WCAG AA for small text (4.5:1). Plain values that import nothing, so
// that the pages of the web views, which the staging script also writes outside the app, take theirs from here.
export const palette = {
  /** Links and text buttons: systemBlue, darkened on white. */
  link: { light: '#0066d6', dark: '#0a84ff' },
  /** Filled buttons and marked chips (white labels on it). */
  accent: { light: '#2563eb', dark: '#0a84ff' },
  /** Labels and icons on the accent, or on any strong fill. */
  onAccent: { light: '#ffffff', dark: '#ffffff' },
  /** Blue symbols beside a text; no text is drawn in it (a symbol needs 3:1, not 4.5:1). */
  tint: { light: '#3b82f6', dark: '#0a84ff' },
  /** label. */
  text: { light: '#111827', dark: '#ffffff' },
  /** secondaryLabel. */
  muted: { light: '#6b7280', dark: 'rgba(235,235,245,0.6)' },
  /** systemGray: the same in both schemes. */
  grey: { light: '#8e8e93', dark: '#8e8e93' },
  /** systemGray3. */
  disabled: { light: '#c7c7cc', dark: '#48484a' },
  /** systemGray4: outlines of fields, cards and chips. */
  border: { light: '#d1d5db', dark: '#3a3a3c' },
  /** opaqueSeparator. */
  hairline: { light: '#c6c6c8', dark: '#38383a' },
  /** Error lines and destructive actions; systemRed in the dark. */
  danger: { light: '#dc2626', dark: '#ff453a' },
  /** Cards, fields, sheets and dialogs (secondarySystemBackground in the dark). */
  surface: { light: '#ffffff', dark: '#1c1c1e' },
  /** Filled inputs and round buttons. */
  field: { light: '#f3f4f6', dark: '#1c1c1e' },
  /** systemBackground: behind a whole screen. */
  background: { light: '#ffffff', dark: '#000000' },
  /** A pressed row's tint. */
  pressed: { light: 'rgba(0,0,0,0.06)', dark: 'rgba(255,255,255,0.1)' },
  /** The dimmed screen behind a sheet or a dialog: black at 40 %, in both schemes. */
  backdrop: { light: 'rgba(0,0,0,0.4)', dark: 'rgba(0,0,0,0.4)' },
  // The hold menu's glass: its labels and lines over the blurred material (the system's own values).
  glassLabel: { light: '#111111', dark: '#ffffff' },
  glassSecondaryLabel: { light: 'rgba(60,60,67,0.6)', dark: 'rgba(235,235,245,0.6)' },
  glassSeparator: { light: 'rgba(60,60,67,0.29)', dark: 'rgba(84,84,88,0.6)' },
  /** The row under the finger. */
  glassHighlight: { light: 'rgba(0,0,0,0.08)', dark: 'rgba(255,255,255,0.16)' },
  /** The shadow under a floating surface (the hold menu's pills), drawn at a part of its opacity. */
  shadow: { light: '#000000', dark: '#000000' },
  /** The black layer under the sidebar, which the drawer draws at a part of its opacity. */
  scrim: { light: '#000000', dark: '#000000' },
  /** secondarySystemBackground: the read-only strip and the neutral notes. */
  bannerBackground: { light: '#f2f2f7', dark: '#1c1c1e' },
  // Written content (markdown, the select-text page, the frames of formulas and diagrams), in the renderer's
  // own two sets; the views that draw it pick the set by the scheme.
  /** Body text, headings and code. */
  contentText: { light: '#171717', dark: '#f5f5f5' },
  /** Behind inline code, code boxes and quotes. */
  contentSubtle: { light: '#f5f5f5', dark: '#171717' },
  /** Quote rules, rules and table borders; the frames of formulas and diagrams. */
  contentBorder: { light: '#e5e5e5', dark: '#262626' },
  /** Links, mentions and task links inside written content: comments and markdown. */
  contentLink: { light: '#2563eb', dark: '#60a5fa' },
  /** The select-text sheet's bar: its symbols and labels, the same blue in both schemes. */
  sheetControl: { light: '#3b82f6', dark: '#3b82f6' },
  /** A destructive row's symbol and label in the actions sheet, and the stop symbol of a session. */
  destructive: { light: '#ef4444', dark: '#ef4444' },
  /** Grey symbols: the actions sheet's rows, and a thread's actions while they are off. */
  neutralIcon: { light: '#737373', dark: '#737373' },
  // The marks of a conversation thread, in its row and in the conversation's header, and its swipe actions.
  starMark: { light: '#f59e0b', dark: '#f59e0b' },
  pinMark: { light: '#7c3aed', dark: '#7c3aed' },
  /** The resolved check, and the swipe action that resolves. */
  resolvedMark: { light: '#16a34a', dark: '#16a34a' },
  /** The swipe action that resolves a thread, marks its task done and stops its sessions. */
  ultraAction: { light: '#3f3f46', dark: '#3f3f46' },
  // The states of an agent's workspace session, the same in both schemes: the dots of the sessions list, the
  // session screen and the conversation's strip, and the inbox's session marks.
  sessionRunning: { light: '#22c55e', dark: '#22c55e' },
  sessionPlanning: { light: '#a855f7', dark: '#a855f7' },
  /** Awaiting input. */
  sessionWaiting: { light: '#f97316', dark: '#f97316' },
  sessionPending: { light: '#3b82f6', dark: '#3b82f6' },
  sessionIdle: { light: '#f59e0b', dark: '#f59e0b' },
  /** Stopped or exited. */
  sessionEnded: { light: '#a3a3a3', dark: '#a3a3a3' },
  // A session's terminal and the bars around it: dark in both schemes, as the terminal is.
  terminalBackground: { light: '#000000', dark: '#000000' },
  /** The conversation's session strip and the controls under a terminal. */
  terminalBar: { light: '#0a0a0a', dark: '#0a0a0a' },
  /** Keys and round buttons on the bars; the strip's edge. */
  terminalControl: { light: '#262626', dark: '#262626' },
  /** The send button while there is nothing to send. */
  terminalControlOff: { light: '#404040', dark: '#404040' },
  /** The input field. */
  terminalField: { light: '#171717', dark: '#171717' },
  /** Texts and symbols on the bars, and typed input. */
  terminalText: { light: '#e5e5e5', dark: '#e5e5e5' },
  /** Secondary texts and chevrons on the bars. */
  terminalMuted: { light: '#a3a3a3', dark: '#a3a3a3' },
  terminalPlaceholder: { light: '#737373', dark: '#737373' },
  /** A note that asks for care (no daemon online): its text, and the amber behind it. */
  warningText: { light: '#b45309', dark: '#fbbf24' },
  warningBackground: { light: '#fef3c7', dark: 'rgba(251,191,36,0.15)' },
  /** Behind a message that failed. */
  dangerBackground: { light: '#fef2f2', dark: '#3a1c1c' },
  /** The grey symbols at the start of the browse rows, lighter (systemGray2) in the dark. */
  rowSymbol: { light: '#8e8e93', dark: '#aeaeb2' },
  /** A blue symbol button that cannot be pressed now. */
  tintDisabled: { light: '#d4d4d4', dark: '#48484a' },
  /** A dark round button with a white symbol on it: the chat's stop. */
  darkButton: { light: '#111827', dark: '#3a3a3c' },
  /** The tile of an image that is loading. */
  imageFrame: { light: '#e5e5e5', dark: '#404040' },
  /** A full-screen picture's surround, and the controls drawn over it. */
  viewerBackground: { light: '#000000', dark: '#000000' },
  onViewer: { light: 'rgba(255,255,255,0.9)', dark: 'rgba(255,255,255,0.9)' },
  // The colours of states, each the same in both schemes: the task status dots and the marks and dots of
  // other states.
  /** Done, online, connected, uploaded; the swipe's Done action. */
  statusDone: { light: '#22c55e', dark: '#22c55e' },
  /** In progress, running. */
  statusActive: { light: '#3b82f6', dark: '#3b82f6' },
  /** Pending, being checked. */
  statusWaiting: { light: '#f59e0b', dark: '#f59e0b' },
  /** Failed, unreachable: marks and dots only, never text (that is `danger`). */
  statusFailed: { light: '#ef4444', dark: '#ef4444' },
  /** Any other state. */
  statusOther: { light: '#a3a3a3', dark: '#a3a3a3' },
  // The money book.
  /** Incomes: their amounts and symbols, and a month that came out ahead. */
  income: { light: '#059669', dark: '#059669' },
  /** A budget's adjustment that adds, an account counted in the budget, a change that was taken. */
  gain: { light: '#16a34a', dark: '#16a34a' },
  /** A symbol that is off: the empty toggle circle, the idle microphone and its ring. */
  offIcon: { light: '#a3a3a3', dark: '#a3a3a3' },
  /** Behind the microphone while it listens. */
  listening: { light: '#dbeafe', dark: '#dbeafe' },
  /** A field or a button that cannot be used now (systemGray5 in the dark). */
  fieldOff: { light: '#e5e5e5', dark: '#2c2c2e' },
  // The monochrome look of the possession screens and the detail rows: ink is black in the light scheme and
  // white in the dark, with greys below it.
  ink: { light: '#000000', dark: '#ffffff' },
  inkSecondary: { light: '#525252', dark: '#c4c4c4' },
  inkTertiary: { light: '#8f8f8f', dark: '#6b6b6b' },
  /** Placeholders and the dashes under an empty field. */
  inkFaint: { light: '#b3b3b3', dark: '#5c5c5c' },
  /** Hairlines, and the track of a bar. */
  inkHairline: { light: '#ececec', dark: '#1f1f1f' },
  /** The strip over a photo that holds its caption. */
  photoStrip: { light: 'rgba(255,255,255,0.85)', dark: 'rgba(0,0,0,0.85)' },
} as const;
