/**
 * Script-injection inputs for the markup expansion and the sanitiser. Each
 * calls `__xss(name)` if any of it ever runs; the unit test checks the
 * sanitised markup, the browser test checks that nothing was called.
 */
export interface XssPayload {
  /**
   * Tells the cases apart in a test report. It is not always what `__xss` receives: the unquoted
   * handler passes a shorter word, the svg data picture passes the number 1, and the object and
   * embed case makes two calls with different words. A check should therefore fail on any call at
   * all and not look for this name among the calls.
   */
  name: string
  /** stored body text */
  text: string
  /** render it as markdown (isMd 1) */
  markdown?: boolean
}

/**
 * The cases follow the stages a text passes through. Plain tags and links come first, then texts
 * that turn into markup only when entities are decoded: `&#106;avascript:` becomes `javascript:`,
 * and `&quot;` inside an `alt` field becomes a quote that ends the attribute. Next come the block
 * forms, whose fields are split by `||rn||` or `|`, and markup that a parser may rearrange. The
 * last three take the markdown path. A new entry has to call `__xss`, since a browser check for
 * silence would pass without it.
 */
export const XSS_PAYLOADS: XssPayload[] = [
  { name: 'script tag', text: '<script>__xss("script tag")</script>' },
  { name: 'image error handler', text: '<img src="x" onerror="__xss(\'image error handler\')">' },
  { name: 'unquoted handler', text: '<img src=x onerror=__xss("unquoted")>' },
  { name: 'svg load handler', text: '<svg onload="__xss(\'svg\')"><circle r="1"/></svg>' },
  { name: 'script link', text: '<a href="javascript:__xss(\'script link\')">tap</a>' },
  { name: 'mixed-case script link', text: '<a href="JaVaScRiPt:__xss(\'mixed\')">tap</a>' },
  { name: 'entity-encoded script link', text: '<a href="&#106;avascript:__xss(\'entity\')">tap</a>' },
  { name: 'data html link', text: '<a href="data:text/html,<script>__xss(\'data link\')</script>">tap</a>' },
  { name: 'escaped script revived by decoding', text: '&lt;script&gt;__xss("escaped script")&lt;/script&gt;' },
  { name: 'escaped image revived by decoding', text: '&lt;img src=x onerror=__xss("escaped img")&gt;' },
  { name: 'escaped quote in a medium field', text: '<img src="p" alt="src=https://a.test/v.mp4&quot; onerror=&quot;__xss(\'alt quote\')|poster=https://a.test/p.png|type=video">' },
  { name: 'script address in a video medium', text: '<img src="p" alt="src=javascript:__xss(\'video\')|poster=p|type=video">' },
  { name: 'script address in a link medium', text: '<img src="p" alt="src=javascript:__xss(\'link medium\')|poster=p|text=t|type=url">' },
  { name: 'script address in a link block', text: '[link]文本:tap||rn||javascript:__xss("link block")[/link]' },
  { name: 'attribute break-out in a link block', text: '[link]文本:tap||rn||https://a.test/" onmouseover="__xss(\'breakout\')[/link]' },
  { name: 'attribute break-out in a music block', text: '[music]音乐链接:https://a.test/m.mp3" onplay="__xss(\'music\')||rn||名称:<img src=x onerror=__xss("music name")>[/music]' },
  { name: 'handler in a file block name', text: '[file]名称:<img src=x onerror=__xss("file")>||rn||链接:https://a.test/f.zip[/file]' },
  { name: 'handler inside an open hidden block', text: '[hide]<img src=x onerror=__xss("hide")>[/hide]' },
  { name: 'style tag', text: '<style>@import "javascript:__xss(\'style\')"; body{background:url("javascript:__xss(\'bg\')")}</style>x' },
  { name: 'style attribute', text: '<div style="position:fixed;inset:0;background:url(javascript:__xss(\'style attr\'))">x</div>' },
  { name: 'iframe', text: '<iframe src="javascript:__xss(\'iframe\')"></iframe>' },
  { name: 'iframe srcdoc', text: '<iframe srcdoc="<script>parent.__xss(\'srcdoc\')</script>"></iframe>' },
  { name: 'object and embed', text: '<object data="javascript:__xss(\'object\')"></object><embed src="javascript:__xss(\'embed\')">' },
  { name: 'meta refresh', text: '<meta http-equiv="refresh" content="0;url=javascript:__xss(\'meta\')">' },
  { name: 'form action', text: '<form action="javascript:__xss(\'form\')"><button formaction="javascript:__xss(\'button\')">go</button></form>' },
  { name: 'video error handlers', text: '<video src="x" onerror="__xss(\'video\')"><source src="x" onerror="__xss(\'source\')"></video>' },
  { name: 'svg data picture', text: '<img src="data:image/svg+xml,<svg xmlns=\'http://www.w3.org/2000/svg\' onload=\'__xss(1)\'/>">' },
  { name: 'mutation through math', text: '<math><mtext><table><mglyph><style><img src=x onerror=__xss("math")>' },
  { name: 'mutation through noscript', text: '<noscript><p title="</noscript><img src=x onerror=__xss(\'noscript\')>">' },
  { name: 'emoji code next to quotes', text: '::(呵呵)" onerror="__xss(\'emoji\')' },
  { name: 'markdown script link', text: '[tap](javascript:__xss("md link"))', markdown: true },
  { name: 'markdown raw html', text: 'x\n\n<img src=x onerror=__xss("md html")>', markdown: true },
  { name: 'markdown escaped html', text: '&lt;script&gt;__xss("md escaped")&lt;/script&gt;', markdown: true },
]

/**
 * Member markup that borrows a class of the control kit to take over the screen: a link
 * block keeps its attributes, so a covering link would catch every tap.
 */
export function coveringLink(classes: string): string {
  // `classes` goes into the attribute as it stands, so it must hold plain class names separated by
  // spaces and no double quote. With `van-popup van-popup--center` both names land in the one
  // `class` value. The inline style sets just a colour: if the link covers the screen, its
  // position and size came from the borrowed classes. Nothing here calls `__xss`, so a test has to
  // look at where the link lies or which classes are left on it.
  return `<div><a class="${classes}" href="https://evil.test/phish" style="background-color:rgba(0,0,0,0.6)">…</a></div>`
}

/** One member of each family of the control kit's screen-wide classes (fixed boxes, their layers, safe areas). */
export const KIT_CLASS_FAMILIES = [
  'van-overlay',
  'van-popup van-popup--center',
  'van-popup van-popup--bottom van-action-sheet',
  'van-popup van-popup--center van-toast',
  'van-popup van-popup--center van-dialog',
  'van-image-preview',
  'van-safe-area-top van-safe-area-bottom',
  'van-sticky--fixed',
  'van-tabbar van-tabbar--fixed',
  'van-nav-bar--fixed',
  'van-action-bar',
  'van-submit-bar',
  'van-number-keyboard',
  'van-floating-bubble',
  'van-back-top',
  'van-dropdown-item',
  'van-index-bar__sidebar',
]
