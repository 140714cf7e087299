import { palette } from '@/ui/palette';

/** The text as page content: the five markup characters escaped, "&" first. */
export function escapeForPage(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A page of nothing but the text, selectable, with its blanks and line breaks as they are. */
export function selectTextPage(text: string, dark: boolean): string {
  const scheme = dark ? 'dark' : 'light';
  const background = palette.background[scheme];
  const color = palette.contentText[scheme];
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; background: ${background}; }
body { padding: 16px; font-size: 15px; line-height: 1.35; font-family: -apple-system, system-ui, sans-serif;
  color: ${color}; white-space: pre-wrap; overflow-wrap: anywhere; word-break: break-word;
  -webkit-user-select: text; user-select: text; }
</style>
</head>
<body>${escapeForPage(text)}</body>
</html>
`;
}
