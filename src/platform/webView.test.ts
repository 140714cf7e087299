/*
 * Checks two pure helpers of the web views: the one that decides which addresses a page may load,
 * and the one that rewrites a page's HTML for an iframe. The navigation cases turn on the address
 * without its fragment; the framing cases look at the order and the escaping of what goes in after
 * the head tag.
 */
import { framedDocument } from './webViewFrame';
import { isEntryNavigation } from './webViewTypes';

describe('isEntryNavigation', () => {
  const page = {
    uri: 'file:///c/webview/katex-1/index.html#%7B%7D',
    readAccessDir: 'file:///c/webview/katex-1/',
  };
  // Only the part before # is compared: index.html#other is cut to the same text as the page's own
  // address and passes, while other.html in the same readable folder differs and is refused.
  it.each<[string, boolean]>([
    ['file:///c/webview/katex-1/index.html#%7B%7D', true],
    ['file:///c/webview/katex-1/index.html#other', true],
    ['file:///c/webview/katex-1/index.html', true],
    ['about:blank', true],
    ['file:///c/webview/katex-1/other.html', false],
    ['file:///etc/passwd', false],
    ['https://example.com/', false],
    ['javascript:alert(1)', false],
  ])('a page from a file may load %s: %s', (url, allowed) => {
    expect(isEntryNavigation(page, url)).toBe(allowed);
  });

  it('lets a page from a string go nowhere but its own blank address', () => {
    expect(isEntryNavigation({ html: '<p>x</p>' }, 'about:blank')).toBe(true);
    expect(isEntryNavigation({ html: '<p>x</p>' }, 'https://example.com/')).toBe(false);
  });
});

describe('framedDocument', () => {
  const html = '<!doctype html><html><head><title>t</title></head><body></body></html>';

  it('puts the base, the fragment, the bridge and the injected script first in the head', () => {
    const doc = framedDocument(
      { html, base: 'http://127.0.0.1:1/webview/katex-1/index.html', fragment: '%7B%7D' },
      'window.injected = 1;',
      true,
    );
    // The 6 is the length of the head tag, so the slice holds just what was inserted before the
    // page's own title.
    const head = doc.slice(doc.indexOf('<head>') + 6, doc.indexOf('<title>'));
    expect(head).toMatch(/^<base href="http:\/\/127\.0\.0\.1:1\/webview\/katex-1\/index\.html"><script>/);
    expect(head).toContain(`history.replaceState(null,'','about:srcdoc#'+"%7B%7D");`);
    expect(head).toContain('window.ReactNativeWebView=');
    expect(head.indexOf('window.ReactNativeWebView=')).toBeLessThan(head.indexOf('window.injected = 1;'));
  });

  it('adds no script to a page that runs none, and cannot be broken out of by an injected closing tag', () => {
    // With no base and no scripts nothing is inserted, so the text comes back unchanged.
    expect(framedDocument({ html, base: null, fragment: '' }, 'x()', false)).toBe(html);
    // The injected closing tag gets a backslash before its slash, so the one match left is the tag
    // framedDocument adds itself.
    const doc = framedDocument({ html, base: null, fragment: '' }, '"</script><img src=x>"', true);
    expect(doc.match(/<\/script>/g)).toHaveLength(1);
  });
});
