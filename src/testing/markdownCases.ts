// Markdown whose blocks depend on each other across blank lines, shared by the unit and browser
// tests of the reply bubbles: each must be drawn as the whole text is.

/** Texts whose blocks depend on each other across blank lines. */
export const CROSS_BLOCK_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['a nested list after a blank line, four spaces in', '1. 第一项\n\n    - 子项一\n    - 子项二\n\n2. 第二项'],
  ['continuation paragraphs three spaces in', '1. 要点\n\n   续写的段落。\n\n   再一段。\n2. 下一点'],
  ['a footnote defined at the end', '正文[^1]，再引一次[^1]，另一个[^b]。\n\n中间一段。\n\n[^1]: 第一个注。\n\n[^b]: 第二个注，\n    跨两行。'],
  ['reference links and a reference picture', '![ref][r] 与 [文字][链接] 和 [r]\n\n其后一段。\n\n[r]: https://example.com/a.png "标题"\n[链接]: https://example.com/b'],
  ['the first of two definitions wins', '[x]\n\n[x]: https://example.com/1\n\n[x]: https://example.com/2'],
  ['a definition in a quote', '[引用][q]\n\n> [q]: https://example.com/q\n> 引文'],
  ['a fence with blank lines and a list marker inside', '```\na\n\n- b\n\n```\n\n- c\n\n- d'],
  ['a loose list that a later item makes loose', '- a\n- b\n\n- c'],
  ['a setext heading and a table', '标题\n===\n\n| 指标 | 数值 |\n| --- | --- |\n| 纹线 | 12 |\n\n~~删去~~ www.example.com'],
  ['raw HTML between blocks', '上一段\n\n<div>\n块\n</div>\n\n<!-- 注释\n\n仍在注释中 -->\n\n下一段 <b>粗</b>'],
  ['an indented code block and a quote with lazy lines', '    代码\n\n    仍是代码\n\n> 引用\n懒惰续行\n\n结尾'],
];
