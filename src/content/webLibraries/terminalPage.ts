// The page of the read-only terminal. It loads the terminal library from its own folder, takes the
// session's whole retained output from the app as a message and replays it at the pseudo-terminal's
// own size, then scales the grid to the width of the view. It asks the app only for more rows.
//
// App to page: {"type":"replay","chunksJson","cols","rows"} over the web view's message channel.
// Page to app: {"type":"ready"} once it can replay, and {"type":"resizeRequest","cols","rows"}.

import { palette } from '@/ui/palette';

import { PAGE_POLICY_META } from './pages';

/** The sizes a pseudo-terminal can have: the server refuses a resize outside them. */
export const TERMINAL_SIZE_BOUNDS = { min: 2, max: 1000 };

/**
 * The listeners are added before "ready" is posted, so a replay sent in answer is heard. A replay
 * sets the geometry, resets the terminal and writes the decoded chunks; the empty write's callback
 * scrolls once they are parsed. A size that is not a number above 0 becomes 120 by 50. At 120
 * columns in a 390 pixel view, a cell is 390 / 121 = 3.22, giving font size 5; the transform then
 * fits the grid exactly. With 12.5 pixel rows at scale 0.5, a 600 pixel pane fits 96 rows, so a
 * 24-row terminal requests 96, and lastRequestedRows stops an immediate repeat.
 */
export const TERMINAL_PAGE = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
${PAGE_POLICY_META}
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=4">
<link rel="stylesheet" href="xterm.css">
<style>
html, body { margin: 0; padding: 0; background: ${palette.terminalBackground.dark}; }
/* The page scrolls itself to the newest line; a scroll bar would only take width from the grid. */
html { scrollbar-width: none; }
#clip { overflow: hidden; }
#scale { transform-origin: 0 0; }
</style>
<script src="xterm.js"></script>
</head>
<body>
<div id="clip"><div id="scale"><div id="host"></div></div></div>
<script>
(function () {
  if (typeof Terminal !== 'function') return;
  var MAX_ROWS = 100;
  var MAX_FIT_TRIES = 60;
  var MIN_SIZE = ${TERMINAL_SIZE_BOUNDS.min};
  var MAX_SIZE = ${TERMINAL_SIZE_BOUNDS.max};
  var clip = document.getElementById('clip');
  var scaler = document.getElementById('scale');
  var host = document.getElementById('host');
  var term = new Terminal({
    disableStdin: true,
    convertEol: false,
    fontSize: 11,
    scrollback: 5000,
    theme: { background: '${palette.terminalBackground.dark}' },
    // Links in the output lead nowhere: the page never leaves itself.
    linkHandler: { activate: function () {} }
  });
  term.open(host);
  var fitTries = 0;
  var lastRequestedRows = 0;
  var scale = 0;

  function post(message) {
    var channel = window.ReactNativeWebView;
    if (channel) channel.postMessage(JSON.stringify(message));
  }

  function viewportWidth() {
    return document.documentElement.clientWidth || window.innerWidth;
  }

  function gridSize() {
    try {
      var css = term._core._renderService.dimensions.css.canvas;
      if (css.width > 0 && css.height > 0) return { width: css.width, height: css.height };
    } catch (error) {}
    var screen = host.querySelector('.xterm-screen');
    if (screen && screen.offsetWidth > 0 && screen.offsetHeight > 0)
      return { width: screen.offsetWidth, height: screen.offsetHeight };
    return null;
  }

  function requestRowGrow(grid, scale) {
    if (!window.ReactNativeWebView || !term.rows) return;
    var cellHeight = grid.height / term.rows;
    var paneHeight = document.documentElement.clientHeight || window.innerHeight;
    if (!(cellHeight > 0 && paneHeight > 0 && scale > 0)) return;
    var fitting = Math.floor(paneHeight / (cellHeight * scale));
    var target = Math.min(MAX_ROWS, Math.max(term.rows, fitting));
    if (target === term.rows || target === lastRequestedRows) return;
    lastRequestedRows = target;
    post({ type: 'resizeRequest', cols: term.cols, rows: target });
  }

  function fitToWidth() {
    var grid = gridSize();
    if (!grid) {
      if (fitTries < MAX_FIT_TRIES) {
        fitTries += 1;
        requestAnimationFrame(fitToWidth);
      }
      return;
    }
    fitTries = 0;
    scale = viewportWidth() / grid.width;
    if (!isFinite(scale) || scale <= 0) scale = 1;
    host.style.width = grid.width + 'px';
    host.style.height = grid.height + 'px';
    scaler.style.transform = 'scale(' + scale + ')';
    clip.style.width = grid.width * scale + 'px';
    clip.style.height = grid.height * scale + 'px';
    revealNewestLine();
    requestRowGrow(grid, scale);
  }

  // A grid taller than the pane (a terminal of more rows than fit) would show its top rows and keep
  // the newest output below the fold: the page scrolls so that the cursor's row ends the pane.
  function revealNewestLine() {
    var grid = gridSize();
    if (!grid || !term.rows || !(scale > 0)) return;
    var rowHeight = (grid.height / term.rows) * scale;
    var paneHeight = document.documentElement.clientHeight || window.innerHeight;
    var cursorBottom = (term.buffer.active.cursorY + 1) * rowHeight;
    window.scrollTo(0, Math.max(0, Math.ceil(cursorBottom - paneHeight)));
  }

  // Within the sizes the server allows: a size from elsewhere never makes the page build a huge grid.
  function size(value, fallback) {
    var whole = Math.floor(Number(value));
    if (!(whole > 0)) return fallback;
    return Math.min(MAX_SIZE, Math.max(MIN_SIZE, whole));
  }

  function applyGeometry(cols, rows) {
    var columns = size(cols, 120);
    var lines = size(rows, 50);
    var cell = viewportWidth() / (columns + 1);
    term.options.fontSize = Math.min(14, Math.max(5, Math.floor(cell / 0.61)));
    if (term.cols !== columns || term.rows !== lines) term.resize(columns, lines);
    requestAnimationFrame(fitToWidth);
  }

  function bytesOf(chunk) {
    var text = atob(chunk);
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }

  window.__replay = function (chunksJson, cols, rows) {
    try {
      applyGeometry(Number(cols) || 0, Number(rows) || 0);
      var chunks = JSON.parse(chunksJson);
      if (!Array.isArray(chunks) || !chunks.every(function (c) { return typeof c === 'string'; })) return;
      term.reset();
      for (var i = 0; i < chunks.length; i++) term.write(bytesOf(chunks[i]));
      term.write('', function () {
        term.scrollToBottom();
        revealNewestLine();
      });
    } catch (error) {}
  };

  function onMessage(event) {
    // Only the app speaks to the page: in the browser its frame's parent, on phones the web view itself.
    if (event.source && event.source !== window.parent) return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (error) {
      return;
    }
    if (message && message.type === 'replay') window.__replay(message.chunksJson, message.cols, message.rows);
  }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);
  window.addEventListener('resize', function () { requestAnimationFrame(fitToWidth); });
  window.addEventListener('orientationchange', function () { requestAnimationFrame(fitToWidth); });
  post({ type: 'ready' });
})();
</script>
</body>
</html>
`;
