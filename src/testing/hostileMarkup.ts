// Hostile server HTML and assistant Markdown shared by the unit and browser tests of the views that
// show them: every case would navigate the app, open a window, run script or cover the page if it
// came through. Any script that ran sets `window.__morvaneXss`.

const X = 'window.__morvaneXss=1';

/** [what it tries, the markup] */
export const HOSTILE_HTML: ReadonlyArray<readonly [string, string]> = [
  ['an image map area to an address', '<img src="/assets/image/ai-02.png" usemap="#m" width="200" height="80"><map name="m"><area shape="rect" coords="0,0,200,80" href="https://example.com/away"></map>'],
  ['an image map area to the app root', '<img src="/assets/image/ai-02.png" usemap="#r" width="200" height="80"><map name="r"><area shape="default" href="/"></map>'],
  ['a link to the app root', '<a href="/">回到开头</a>'],
  ['a relative and a fragment link', '<a href="index.html?x=1">相对</a> <a href="#top">锚点</a>'],
  ['a link that opens a window', '<a href="https://example.com" target="_blank">新窗口</a>'],
  ['a link to the top frame', '<a href="https://example.com" target="_top">顶层</a>'],
  ['a download link', '<a href="/assets/image/ai-02.png" download="x.png">下载</a>'],
  ['href on other elements', '<div href="/" style="padding:8px">区块</div><span href="https://example.com">文字</span>'],
  ['a script', `<script>${X}</script>`],
  ['event handlers', `<img src="x" onerror="${X}"><p onclick="${X}">点我</p><body onload="${X}">`],
  ['javascript: variants', `<a href="javascript:${X}">a</a><a href="JaVaScRiPt:${X}">b</a><a href=" javascript:${X}">c</a><a href="java&#x09;script:${X}">d</a><a href="&#106;avascript:${X}">e</a>`],
  ['data: and vbscript: links', '<a href="data:text/html,<script>window.__morvaneXss=1</script>">f</a><a href="vbscript:msgbox(1)">g</a>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=/">'],
  ['a base address', '<base href="https://example.com/"><a href="x">基址</a>'],
  ['a form', '<form action="/"><input name="q" value="1"><button>提交</button></form><button formaction="/">按钮</button>'],
  ['an image input', '<input type="image" src="/assets/image/ai-02.png">'],
  ['frames and embeds', '<iframe src="/"></iframe><object data="/"></object><embed src="/"><frameset><frame src="/"></frameset>'],
  ['svg with a link and a handler', `<svg width="100" height="40"><a href="/"><rect width="100" height="40"/></a><circle onload="${X}"/></svg>`],
  ['math with a link', '<math><mi xlink:href="/">x</mi><maction actiontype="statusline" href="/">y</maction></math>'],
  ['a style that hides the app', '<style>body{display:none}</style>'],
  ['a style attribute that covers the page', '<div style="position:fixed;inset:0;z-index:99999;background:red">覆盖</div>'],
  ['a popover and a dialog', '<button popovertarget="p">开</button><div id="p" popover>弹出</div><dialog open>对话</dialog>'],
  ['details', '<details open><summary>摘要</summary>内容</details>'],
  ['a noscript mutation', `<noscript><p title="</noscript><img src=x onerror=${X}>">`],
  ['a nested form mutation', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${X}>`],
  ['an svg style mutation', `<svg></p><style><a id="</style><img src=1 onerror=${X}>">`],
  ['a template', `<template><img src=x onerror="${X}"></template>`],
  ['a ping link', '<a href="https://example.com" ping="https://example.com/ping">追踪</a>'],
];

/** [what it tries, the Markdown] for the assistant's replies */
export const HOSTILE_MARKDOWN: ReadonlyArray<readonly [string, string]> = [
  ['a link to an address', '[外部](https://example.com/away)'],
  ['a link to the app root', '[开头](/)'],
  ['a relative and a fragment link', '[相对](index.html) [锚点](#top)'],
  ['a javascript: link', `[点我](javascript:${X})`],
  ['an autolink and a bare address', '<https://example.com> 与 www.example.com'],
  ['a reference link', '[参考][r]\n\n[r]: /'],
  ['a footnote', '脚注[^1]\n\n[^1]: 说明'],
  ['a linked picture', '[![图](/assets/image/ai-02.png)](/)'],
  ['raw HTML', `<a href="/">原始</a><img src=x onerror="${X}"><script>${X}</script><area href="/">`],
];
