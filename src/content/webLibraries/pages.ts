// The pages of the formula and diagram views. They load their library from their own folder by
// relative name, read {code, dark} from the address fragment and post their content's height.
// The same texts are staged on phones and copied into the web build.

const HEAD = `<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">`;

const POST_HEIGHT = `function postHeight() {
  var channel = window.ReactNativeWebView;
  if (channel) channel.postMessage(String(box.scrollHeight));
}
function readPayload() {
  return JSON.parse(decodeURIComponent(window.location.hash.slice(1)));
}`;

export const FORMULA_PAGE = `<!doctype html>
<html>
<head>
${HEAD}
<link rel="stylesheet" href="katex.min.css">
<style>
html, body { margin: 0; padding: 0; background: #ffffff; color: #171717; }
body.dark { background: #000000; color: #f5f5f5; }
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
  ${POST_HEIGHT}
  try {
    var payload = readPayload();
    if (payload.dark) document.body.className = 'dark';
    katex.render(String(payload.code), formula, {
      displayMode: true,
      throwOnError: false,
      errorColor: '#ef4444',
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

export const DIAGRAM_PAGE = `<!doctype html>
<html>
<head>
${HEAD}
<style>
html, body { margin: 0; padding: 0; background: #ffffff; }
body.dark { background: #000000; }
#box { padding: 8px; }
#diagram { display: flex; justify-content: center; margin: 0; }
</style>
<script src="mermaid.min.js"></script>
</head>
<body>
<div id="box"><pre id="diagram"></pre></div>
<script>
(function () {
  var box = document.getElementById('box');
  var diagram = document.getElementById('diagram');
  ${POST_HEIGHT}
  setTimeout(postHeight, 600);
  var rendering;
  try {
    var payload = readPayload();
    if (payload.dark) document.body.className = 'dark';
    // As text: markup in the source never becomes part of the page.
    diagram.textContent = String(payload.code);
    // Labels as SVG text, not HTML: a tag in a label shows as the characters it is made of.
    mermaid.initialize({
      startOnLoad: false,
      securityLevel: 'strict',
      htmlLabels: false,
      flowchart: { htmlLabels: false },
      theme: payload.dark ? 'dark' : 'default'
    });
    rendering = mermaid.run({ nodes: [diagram] });
  } catch (error) {
    postHeight();
    return;
  }
  rendering.then(postHeight, function () {
    box.textContent = 'diagram error';
    postHeight();
  });
})();
</script>
</body>
</html>
`;
