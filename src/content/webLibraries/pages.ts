// The pages of the formula and diagram views. They load their library from their own folder by
// relative name, read {code, dark} from the address fragment and post their content's height.
// The same texts are staged on phones and copied into the web build.
//
// The diagram library takes most of a second to start, far longer than a drawing, so its page
// can also draw for the app and show what was drawn elsewhere (drawingPage.ts). With `drawn` in
// its payload (the markup, or null when the library refused the source) it loads no library at
// all. Opened with no fragment, it draws for the app: once its library is in it posts
// {"type":"ready"} (or {"type":"unavailable"}), then answers {"type":"draw","id","code","dark"}
// with {"type":"drawn","id","markup"} or {"type":"failed","id"}.

import { palette } from '@/ui/palette';

/**
 * Nothing may leave the page: its own folder's files, inline styles and images written into it,
 * and nothing from anywhere else (no fetch, no frame, no form). "file:" is the folder on phones.
 */
export const PAGE_POLICY =
  "default-src 'none'; script-src 'self' 'unsafe-inline' file:; style-src 'self' 'unsafe-inline' file:; " +
  "font-src 'self' file:; img-src 'self' data: file:; form-action 'none'";

export const PAGE_POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">`;

const HEAD = `<meta charset="utf-8">
${PAGE_POLICY_META}
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">`;

// The diagram page's helpers: the channel to the app, the payload, loading the library, cleaning
// what it drew, and serving the app's drawing requests.
const DIAGRAM_SCRIPT = `function post(text) {
  var channel = window.ReactNativeWebView;
  if (channel) channel.postMessage(text);
}
function postHeight() {
  post(String(box.scrollHeight));
}
function readPayload() {
  var payload = JSON.parse(decodeURIComponent(window.location.hash.slice(1)));
  return payload && typeof payload === 'object' ? payload : null;
}
function loadLibrary(file, loaded, failed) {
  var script = document.createElement('script');
  script.src = file;
  script.onload = loaded;
  script.onerror = failed;
  document.head.appendChild(script);
}
// Whatever a library drew, and whatever the source asked of it, nothing in the page leads or
// reaches elsewhere: links are unwrapped to their content, handlers and outside addresses dropped.
function cleaned(markup) {
  var template = document.createElement('template');
  template.innerHTML = markup;
  var content = template.content;
  var links = content.querySelectorAll('a, area');
  for (var i = 0; i < links.length; i++) {
    var link = links[i];
    while (link.firstChild) link.parentNode.insertBefore(link.firstChild, link);
    link.parentNode.removeChild(link);
  }
  var banned = content.querySelectorAll('script, iframe, frame, object, embed, form, meta, link, base');
  for (var j = 0; j < banned.length; j++) banned[j].parentNode.removeChild(banned[j]);
  var elements = content.querySelectorAll('*');
  for (var k = 0; k < elements.length; k++) {
    var element = elements[k];
    for (var a = element.attributes.length - 1; a >= 0; a--) {
      var name = element.attributes[a].name;
      var lower = name.toLowerCase();
      var address = /(^|:)(href|src|srcset|action|formaction)$/.test(lower);
      if (lower.slice(0, 2) === 'on' || (address && !/^(#|data:image\\/)/i.test(element.attributes[a].value.trim())))
        element.removeAttribute(name);
    }
    if (element.classList) element.classList.remove('clickable');
  }
  return content;
}
function markupOf(fragment) {
  var holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
function serve(draw) {
  var queue = Promise.resolve();
  function onMessage(event) {
    if (event.source && event.source !== window.parent) return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (error) {
      return;
    }
    if (!message || message.type !== 'draw') return;
    var id = message.id;
    queue = queue
      .then(function () {
        return draw(String(message.code), message.dark === true);
      })
      .then(
        function (markup) {
          post(JSON.stringify({ type: 'drawn', id: id, markup: markupOf(cleaned(markup)) }));
        },
        function () {
          post(JSON.stringify({ type: 'failed', id: id }));
        }
      );
  }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);
}`;

export const FORMULA_PAGE = `<!doctype html>
<html>
<head>
${HEAD}
<link rel="stylesheet" href="katex.min.css">
<style>
html, body { margin: 0; padding: 0; background: ${palette.background.light}; color: ${palette.contentText.light}; }
body.dark { background: ${palette.background.dark}; color: ${palette.contentText.dark}; }
#box { padding: 8px; overflow-x: auto; }
#formula { text-align: center; }
</style>
<script src="katex.min.js"></script>
</head>
<body>
<div id="box"><div id="formula"></div></div>
<script>
(function () {
  var box = document.getElementById('box');
  var formula = document.getElementById('formula');
  function postHeight() {
    var channel = window.ReactNativeWebView;
    if (channel) channel.postMessage(String(box.scrollHeight));
  }
  try {
    var payload = JSON.parse(decodeURIComponent(window.location.hash.slice(1)));
    if (payload.dark) document.body.className = 'dark';
    katex.render(String(payload.code), formula, {
      displayMode: true,
      throwOnError: false,
      errorColor: '${palette.destructive.light}',
      trust: false
    });
  } catch (error) {
    formula.textContent = 'formula error';
  }
  postHeight();
  setTimeout(postHeight, 600);
})();
</script>
</body>
</html>
`;

/**
 * What a diagram's source may not change by a directive or front matter: the library's own secure
 * keys, and whatever would let a label become markup (a fetched image, a link) or style reach out.
 */
export const DIAGRAM_SECURE_KEYS = [
  'secure',
  'securityLevel',
  'startOnLoad',
  'maxTextSize',
  'suppressErrorRendering',
  'maxEdges',
  'htmlLabels',
  'themeCSS',
  'fontFamily',
  'altFontFamily',
  'dompurifyConfig',
  'arrowMarkerAbsolute',
  'legacyMathML',
  'forceLegacyMathML',
];

export const DIAGRAM_PAGE = `<!doctype html>
<html>
<head>
${HEAD}
<style>
html, body { margin: 0; padding: 0; background: ${palette.background.light}; }
body.dark { background: ${palette.background.dark}; }
#box { padding: 8px; }
#diagram { display: flex; justify-content: center; margin: 0; }
</style>
</head>
<body>
<div id="box"><pre id="diagram"></pre></div>
<script>
(function () {
  var box = document.getElementById('box');
  var diagram = document.getElementById('diagram');
  ${DIAGRAM_SCRIPT}
  var drawings = 0;
  function drawDiagram(code, dark) {
    // Labels as SVG text, not HTML: a tag in a label shows as the characters it is made of.
    mermaid.initialize({
      startOnLoad: false,
      securityLevel: 'strict',
      htmlLabels: false,
      flowchart: { htmlLabels: false },
      secure: ${JSON.stringify(DIAGRAM_SECURE_KEYS)},
      theme: dark ? 'dark' : 'default'
    });
    drawings += 1;
    return mermaid.render('drawing-' + drawings, code).then(function (result) {
      return result.svg;
    });
  }
  function show(markup) {
    diagram.textContent = '';
    diagram.appendChild(cleaned(markup));
  }
  function failed() {
    box.textContent = 'diagram error';
  }
  setTimeout(postHeight, 600);
  var payload = null;
  try {
    payload = readPayload();
  } catch (error) {}
  if (!payload) {
    postHeight();
    if (window.location.hash.length > 1) return;
    loadLibrary('mermaid.min.js', function () {
      // The first drawing readies the library's code; later ones are quick.
      drawDiagram('graph TD\\n  a --> b', false).then(undefined, function () {}).then(function () {
        serve(drawDiagram);
        post(JSON.stringify({ type: 'ready' }));
      });
    }, function () {
      post(JSON.stringify({ type: 'unavailable' }));
    });
    return;
  }
  if (payload.dark) document.body.className = 'dark';
  if (typeof payload.drawn === 'string') {
    show(payload.drawn);
    postHeight();
    return;
  }
  if (payload.drawn === null) {
    failed();
    postHeight();
    return;
  }
  // As text: markup in the source never becomes part of the page.
  diagram.textContent = String(payload.code);
  loadLibrary('mermaid.min.js', function () {
    var drawing;
    try {
      drawing = drawDiagram(String(payload.code), payload.dark === true);
    } catch (error) {
      postHeight();
      return;
    }
    drawing.then(function (svg) {
      show(svg);
      postHeight();
    }, function () {
      failed();
      postHeight();
    });
  }, postHeight);
})();
</script>
</body>
</html>
`;
