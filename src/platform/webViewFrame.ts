// The browser has no web view: an iframe sandboxed to scripts only (an opaque origin, so the page
// reaches neither the app's storage nor its window) over the same page, with the same injected
// script and the same message channel as the phone's web view.
const BRIDGE =
  "window.ReactNativeWebView={postMessage:function(d){parent.postMessage({oxWebView:String(d)},'*')}};";

// A frame may go wherever a link in it points, and the page it lands on would run inside the app:
// no link in a framed page is followed (the phone's web view refuses the navigation instead).
const STAY =
  "document.addEventListener('click',function(e){var t=e.target;if(t&&t.closest&&t.closest('a,area'))e.preventDefault()},true);";

export interface FramedPage {
  html: string;
  /** Where the page's relative addresses point: the folder of its file. */
  base: string | null;
  fragment: string;
}

/** The page as the iframe gets it: a base for its files, then the bridge and the injected script. */
export function framedDocument(
  page: FramedPage,
  injectedScript: string | undefined,
  scripts: boolean,
): string {
  const head: string[] = [];
  if (page.base) head.push(`<base href="${page.base.replace(/"/g, '%22')}">`);
  if (scripts) {
    // The page is loaded from a string, so its address has no fragment: put the view's one in place.
    // An address relative to the base would name another document, which the frame may not take.
    const fragment = page.fragment
      ? `history.replaceState(null,'','about:srcdoc#'+${JSON.stringify(page.fragment)});`
      : '';
    const script = `${fragment}${BRIDGE}${STAY}${injectedScript ?? ''}`.replace(/<\/script/gi, '<\\/script');
    head.push(`<script>${script}</script>`);
  }
  const headTag = /<head[^>]*>/i.exec(page.html);
  if (!headTag) return head.join('') + page.html;
  const at = headTag.index + headTag[0].length;
  return page.html.slice(0, at) + head.join('') + page.html.slice(at);
}
