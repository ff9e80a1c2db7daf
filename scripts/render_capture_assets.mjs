// Draws the app's pictures (placeholders, backgrounds, icons, avatars, tab icons, the logo) as SVG
// and renders them to PNG (JPEG for .jpg names) under public/assets/ with the system's Chromium.
// Run after a change; names given on the command line render only those pictures:
//   node scripts/render_capture_assets.mjs [image/tab-add.png ...]
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * Taken from the script's own path rather than the working directory, so a run from any folder
 * writes to the same `public/assets`.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** Concentric ridge arcs of a fingertip; `kind` varies the pattern. */
function ridges(kind, cx, cy) {
  const lines = [];
  for (let k = 1; k <= 7; k++) {
    // The step of 9 gives radii 9, 18 and so on up to 63, drawn from the inside out.
    const r = 9 * k;
    if (kind === 'whorl') {
      // The rings are narrower than they are high: the outermost has ry = 63 and rx = 50.4.
      lines.push(`<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.8}" ry="${r}" />`);
    } else if (kind === 'loop') {
      // A loop is open at the bottom: up the left leg, over a half circle of radius 0.7r, down the
      // right leg. For the outermost, r = 63, the legs are 44.1 to either side of `cx`.
      lines.push(`<path d="M ${cx - r * 0.7} ${cy + 60} L ${cx - r * 0.7} ${cy} A ${r * 0.7} ${r * 0.7} 0 0 1 ${cx + r * 0.7} ${cy} L ${cx + r * 0.7} ${cy + 60}" />`);
    } else {
      // This branch takes any kind but the two above. Lower arches are slightly flatter, since the
      // control point drops by 9 a step and the ends by 8: the crest stands 19.5 above the ends
      // for k = 1 and 16.5 for k = 7.
      lines.push(`<path d="M ${cx - 70} ${cy + 10 + k * 8} Q ${cx} ${cy - 30 + k * 9} ${cx + 70} ${cy + 10 + k * 8}" />`);
    }
  }
  return lines.join('');
}

/**
 * The index is the finger number less one, so the first and fourth fingers share a pattern. It has
 * to be initialised before `pictures`, which calls `fingerSvg` at load time.
 */
const PATTERNS = ['whorl', 'loop', 'arch', 'whorl', 'loop'];

/**
 * Leaving out `i` gives the unnumbered picture with a loop pattern. Index 0 is a real finger,
 * hence the comparisons with `undefined` instead of a plain truth test.
 */
function fingerSvg(hand, i) {
  const kind = i === undefined ? 'loop' : PATTERNS[i];
  const flip = hand === 'right' ? 'transform="translate(200 0) scale(-1 1)"' : '';
  // Half the finger's width, and also the radius of its round tip. The tip starts curving at y =
  // 90, so its top is at 16 for the widest finger, 34 for the narrowest and 26 for the others.
  const width = i === 0 ? 74 : i === 4 ? 56 : 64;
  const label = i === undefined ? '' : `<circle cx="170" cy="30" r="16" fill="#1677ff" opacity="0.85"/><text x="170" y="36" font-size="16" font-family="sans-serif" fill="#fff" text-anchor="middle">${i + 1}</text>`;
  // Only the finger is inside the flipped group; the number badge comes after it and stays
  // readable. The ridges are clipped to the closed tip shape, while the visible outline has no
  // closing line at the bottom.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs><clipPath id="tip"><path d="M ${100 - width} 200 L ${100 - width} 90 A ${width} ${width} 0 0 1 ${100 + width} 90 L ${100 + width} 200 Z"/></clipPath></defs>
  <rect width="200" height="200" rx="18" fill="#f3f7fb"/>
  <g ${flip}>
    <path d="M ${100 - width} 200 L ${100 - width} 90 A ${width} ${width} 0 0 1 ${100 + width} 90 L ${100 + width} 200" fill="#e3edf7" stroke="#9db7d3" stroke-width="3"/>
    <g clip-path="url(#tip)" fill="none" stroke="#7fa3c8" stroke-width="3" stroke-linecap="round" opacity="0.8">${ridges(kind, 100, 100)}</g>
  </g>
  ${label}
</svg>`;
}

/**
 * One left-hand drawing serves both hands. The mirror needs the shift by 200 as well as the
 * negative scale, or the whole palm would fall at negative x, outside the view box.
 */
function palmSvg(hand) {
  const flip = hand === 'right' ? 'transform="translate(200 0) scale(-1 1)"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="18" fill="#f3f7fb"/>
  <g ${flip} fill="#e3edf7" stroke="#9db7d3" stroke-width="3" stroke-linejoin="round">
    <path d="M 62 190 C 50 150 46 120 50 96 L 50 60 C 50 50 64 50 64 60 L 66 92 L 68 36 C 68 26 82 26 82 36 L 84 88 L 90 28 C 90 18 104 18 104 28 L 104 88 L 112 38 C 112 28 126 28 126 38 L 122 100 L 140 82 C 148 74 160 82 154 92 L 128 140 C 122 160 118 176 120 190 Z"/>
    <g fill="none" stroke="#7fa3c8" stroke-width="2.5" stroke-linecap="round" opacity="0.8">
      <path d="M 60 122 C 80 112 104 114 124 126"/>
      <path d="M 58 140 C 80 134 100 138 118 150"/>
      <path d="M 76 178 C 72 156 74 140 86 124"/>
    </g>
  </g>
</svg>`;
}

/**
 * The horizontal bar alone reads as zoom out; with `plus` a vertical bar of the same length, 14
 * units, crosses it at the lens centre (20, 20).
 */
function zoomSvg(plus) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="20" cy="20" r="13" fill="none" stroke="#1677ff" stroke-width="4"/>
  <line x1="30" y1="30" x2="42" y2="42" stroke="#1677ff" stroke-width="5" stroke-linecap="round"/>
  <line x1="13" y1="20" x2="27" y2="20" stroke="#1677ff" stroke-width="4" stroke-linecap="round"/>
  ${plus ? '<line x1="20" y1="13" x2="20" y2="27" stroke="#1677ff" stroke-width="4" stroke-linecap="round"/>' : ''}
</svg>`;
}

/**
 * A vertical gradient from `top` to `bottom` with two sets of rings in `accent`. The lower set is
 * centred at (90, 1420), so its rings with ry above 180, from k = 4 on, run off the bottom edge.
 */
function backgroundSvg(top, bottom, accent) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1600" viewBox="0 0 750 1600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="750" height="1600" fill="url(#g)"/>
  <g fill="none" stroke="${accent}" stroke-width="2" opacity="0.35">
    ${Array.from({ length: 9 }, (_, k) => `<ellipse cx="640" cy="180" rx="${60 + k * 34}" ry="${70 + k * 40}"/>`).join('')}
  </g>
  <g fill="none" stroke="${accent}" stroke-width="2" opacity="0.18">
    ${Array.from({ length: 7 }, (_, k) => `<ellipse cx="90" cy="1420" rx="${50 + k * 30}" ry="${60 + k * 36}"/>`).join('')}
  </g>
</svg>`;
}


/** The empty state of the report pages: a report sheet with a magnifier over it. */
function emptyReportSvg() {
  // Order matters here: the plain strip hides the header's lower rounded corners, and the lens
  // comes after the text lines with 0.85 fill opacity, so the sheet shows faintly through it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="240" viewBox="0 0 300 240">
  <ellipse cx="150" cy="214" rx="110" ry="14" fill="#dfe7f1"/>
  <rect x="82" y="28" width="124" height="166" rx="12" fill="#ffffff" stroke="#9db7d3" stroke-width="4"/>
  <rect x="82" y="28" width="124" height="34" rx="12" fill="#cfe0f5"/>
  <rect x="82" y="50" width="124" height="12" fill="#cfe0f5"/>
  <g stroke="#b8cbe0" stroke-width="6" stroke-linecap="round">
    <line x1="102" y1="84" x2="186" y2="84"/><line x1="102" y1="106" x2="170" y2="106"/>
    <line x1="102" y1="128" x2="180" y2="128"/><line x1="102" y1="150" x2="150" y2="150"/>
  </g>
  <circle cx="196" cy="150" r="30" fill="#eef5ff" fill-opacity="0.85" stroke="#4a8cf7" stroke-width="7"/>
  <line x1="218" y1="172" x2="244" y2="198" stroke="#4a8cf7" stroke-width="10" stroke-linecap="round"/>
</svg>`;
}

/** The picture of the remark and view-report dialogs: a note with a pen, reaching over the top edge. */
function remarkSvg() {
  // Note and pen are each drawn straight and then rotated as a group, so their parts can be edited
  // in upright coordinates. The pen comes last and lies over the note.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <g transform="rotate(-8 100 100)">
    <rect x="46" y="34" width="104" height="132" rx="14" fill="#ffffff" stroke="#cfe0f5" stroke-width="4"/>
    <rect x="74" y="24" width="48" height="22" rx="8" fill="#ffb547"/>
    <g stroke="#9db7d3" stroke-width="7" stroke-linecap="round">
      <line x1="66" y1="74" x2="130" y2="74"/><line x1="66" y1="98" x2="122" y2="98"/><line x1="66" y1="122" x2="110" y2="122"/>
    </g>
  </g>
  <g transform="rotate(38 150 120)">
    <rect x="140" y="56" width="22" height="104" rx="6" fill="#ffb547"/>
    <rect x="140" y="56" width="22" height="18" rx="6" fill="#ff7a59"/>
    <path d="M 140 160 L 162 160 L 151 184 Z" fill="#f3d9b1"/>
    <path d="M 147 175 L 155 175 L 151 184 Z" fill="#333"/>
  </g>
</svg>`;
}

/**
 * Entries hold the path under `root`, the SVG text, and the width and height used for the
 * viewport. The SVG text is built right here, so an entry in this first list can use no `const`
 * declared further down, such as `GLYPHS`; those entries are pushed later.
 */
const pictures = [
  ['image/ai-011.png', backgroundSvg('#dbe9fb', '#f2f7fd', '#1677ff'), 750, 1600],
  ['image/bg_page.png', backgroundSvg('#e6edf1', '#f6f9fb', '#8fb3d9'), 750, 1600],
  ['image/list-06.png', emptyReportSvg(), 300, 240],
  ['image/list-remark-01.png', remarkSvg(), 200, 200],
  ['image/缩小.png', zoomSvg(false), 48, 48],
  ['image/放大.png', zoomSvg(true), 48, 48],
  ['image/palm_left.png', palmSvg('left'), 200, 200],
  ['image/palm_right.png', palmSvg('right'), 200, 200],
  ['images/palm_left.png', palmSvg('left'), 200, 200],
  ['images/palm_right.png', palmSvg('right'), 200, 200],
  ['images/finger_left.png', fingerSvg('left'), 200, 200],
  ['images/finger_right.png', fingerSvg('right'), 200, 200],
  ...[0, 1, 2, 3, 4].flatMap((i) => [
    [`image/finger_left${i}.png`, fingerSvg('left', i), 200, 200],
    [`image/finger_right${i}.png`, fingerSvg('right', i), 200, 200],
  ]),
];


const BLUE = '#1677ff';

/** A rounded square tile in a blue gradient with a white glyph: the personal page's menu icons. */
function menuIconSvg(glyph, from = '#4d94ff', to = '#1f5fd6') {
  // The group supplies the white stroke and turns filling off, so a glyph needs only its shapes,
  // and a solid part must set its own fill. The default colours are the blue pair.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="4" y="4" width="88" height="88" rx="22" fill="url(#m)"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

/**
 * SVG fragments in the 96 by 96 coordinates of `menuIconSvg`. They carry no stroke settings of
 * their own and are meant to be placed inside its group.
 */
const GLYPHS = {
  // an open book with a plus: study material and the add-type entries
  addSelect: '<path d="M 22 30 C 32 26 42 28 48 34 C 54 28 64 26 74 30 L 74 68 C 64 64 54 66 48 72 C 42 66 32 64 22 68 Z"/><line x1="48" y1="34" x2="48" y2="72"/>',
  // a padlock
  password: '<rect x="26" y="44" width="44" height="32" rx="6"/><path d="M 34 44 L 34 36 C 34 22 62 22 62 36 L 62 44"/><line x1="48" y1="56" x2="48" y2="64"/>',
  // a headset
  service: '<path d="M 24 56 L 24 48 C 24 20 72 20 72 48 L 72 56"/><rect x="20" y="52" width="12" height="20" rx="4" fill="#fff"/><rect x="64" y="52" width="12" height="20" rx="4" fill="#fff"/><path d="M 70 72 C 68 80 60 80 52 80"/>',
  // fingerprint ridges
  collect: '<path d="M 30 64 C 26 40 36 26 48 26 C 62 26 70 38 68 52"/><path d="M 38 70 C 34 54 38 38 48 38 C 58 38 60 50 58 60"/><path d="M 48 50 C 48 60 50 68 54 74"/><path d="M 66 62 C 66 68 64 72 62 76"/>',
  // two arrows in a circle
  update: '<path d="M 70 44 A 23 23 0 0 0 28 38"/><polyline points="26 26 28 38 40 36"/><path d="M 26 52 A 23 23 0 0 0 68 58"/><polyline points="70 70 68 58 56 60"/>',
};

/** A tab bar icon on the blue bar: white when selected, pale blue otherwise. */
function tabIconSvg(kind, color) {
  // All four shapes are built on each call and one is picked by `kind`; a new tab needs a key here
  // and its name in the list below. The three dots of `ai` repeat `color` as their fill because
  // the surrounding group fills nothing.
  const shapes = {
    add: `<rect x="10" y="10" width="44" height="44" rx="10"/><line x1="32" y1="22" x2="32" y2="42"/><line x1="22" y1="32" x2="42" y2="32"/>`,
    list: `<rect x="10" y="8" width="44" height="48" rx="8"/><line x1="20" y1="22" x2="44" y2="22"/><line x1="20" y1="32" x2="44" y2="32"/><line x1="20" y1="42" x2="34" y2="42"/>`,
    ai: `<path d="M 12 16 C 12 12 14 10 18 10 L 46 10 C 50 10 52 12 52 16 L 52 40 C 52 44 50 46 46 46 L 28 46 L 16 56 L 18 46 C 14 46 12 44 12 40 Z"/><circle cx="24" cy="28" r="2.5" fill="${color}"/><circle cx="32" cy="28" r="2.5" fill="${color}"/><circle cx="40" cy="28" r="2.5" fill="${color}"/>`,
    user: `<circle cx="32" cy="22" r="11"/><path d="M 12 56 C 12 42 22 36 32 36 C 42 36 52 42 52 56"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <g fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${shapes[kind]}</g>
</svg>`;
}

/** A round child's avatar: `boy` with short hair on blue, otherwise a girl with pigtails on pink. */
function avatarSvg(boy) {
  const bg = boy ? '#dbe8ff' : '#fde3ee';
  const hair = boy ? '#3a4a63' : '#5a3a3a';
  const shirt = boy ? '#3d7bf0' : '#e85b95';
  // Both hair shapes leave the face free below their inner edge, at y = 66 or 64 in the middle.
  // The two extra circles, at x = 52 and 148, are the pigtails.
  const hairShape = boy
    ? `<path d="M 62 92 C 58 56 82 40 100 40 C 122 40 144 54 138 92 C 132 74 118 66 100 66 C 84 66 68 74 62 92 Z" fill="${hair}"/>`
    : `<path d="M 60 100 C 54 56 80 38 100 38 C 122 38 146 56 140 100 C 134 76 120 64 100 64 C 82 64 66 76 60 100 Z" fill="${hair}"/><circle cx="52" cy="92" r="14" fill="${hair}"/><circle cx="148" cy="92" r="14" fill="${hair}"/>`;
  // Later shapes cover earlier ones: hair has to follow the face to form a fringe, and eyes and
  // mouth come last. The clip circle fills the square exactly, leaving the corners transparent in
  // the PNG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="200" height="200" fill="${bg}"/>
    <path d="M 30 200 C 34 158 64 142 100 142 C 136 142 166 158 170 200 Z" fill="${shirt}"/>
    <rect x="88" y="122" width="24" height="26" rx="8" fill="#f6d3b8"/>
    <circle cx="100" cy="94" r="38" fill="#f9dcc4"/>
    ${hairShape}
    <circle cx="86" cy="98" r="4" fill="#2b2b2b"/><circle cx="114" cy="98" r="4" fill="#2b2b2b"/>
    <path d="M 88 114 Q 100 122 112 114" fill="none" stroke="#c0604a" stroke-width="3" stroke-linecap="round"/>
  </g>
</svg>`;
}

/** The header picture of the optional-update dialog: a rocket over clouds. */
function updateHeaderSvg() {
  // The dots look scattered but are computed, so a new run draws the same sky. For k = 7: x = 679
  // % 600 = 79, y = 20 + 371 % 160 = 71, radius 2 + 1 = 3. The rocket is drawn about the origin,
  // nose up, then tilted 35 degrees and moved to the centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
  <defs><linearGradient id="u" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6aa3ff"/><stop offset="1" stop-color="#3d6fe0"/></linearGradient></defs>
  <rect width="600" height="300" rx="24" fill="url(#u)"/>
  <g fill="#fff" opacity="0.25">${Array.from({ length: 14 }, (_, k) => `<circle cx="${(k * 97) % 600}" cy="${20 + ((k * 53) % 160)}" r="${2 + (k % 3)}"/>`).join('')}</g>
  <g transform="translate(300 150) rotate(35)">
    <path d="M 0 -110 C 34 -80 40 -30 34 30 L -34 30 C -40 -30 -34 -80 0 -110 Z" fill="#fff"/>
    <circle cx="0" cy="-40" r="16" fill="#3d6fe0"/><circle cx="0" cy="-40" r="9" fill="#9cc3ff"/>
    <path d="M -34 0 L -62 40 L -30 30 Z" fill="#ffb648"/><path d="M 34 0 L 62 40 L 30 30 Z" fill="#ffb648"/>
    <path d="M -18 30 L 0 80 L 18 30 Z" fill="#ff7a45"/>
  </g>
  <g fill="#fff">
    <ellipse cx="90" cy="290" rx="130" ry="60"/><ellipse cx="250" cy="300" rx="120" ry="50"/>
    <ellipse cx="420" cy="296" rx="140" ry="58"/><ellipse cx="580" cy="286" rx="110" ry="60"/>
  </g>
</svg>`;
}

/** The new-archive form's header picture: a folder with a child's card and a plus. */
function newArchiveSvg() {
  // The badge is drawn last, over the folder's corner. With radius 16 and half of its 4-unit white
  // rim it reaches 110, just inside the 112-unit picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112">
  <path d="M 10 30 C 10 24 14 20 20 20 L 44 20 L 52 30 L 92 30 C 98 30 102 34 102 40 L 102 86 C 102 92 98 96 92 96 L 20 96 C 14 96 10 92 10 86 Z" fill="#3d7bf0"/>
  <rect x="22" y="40" width="68" height="46" rx="8" fill="#fff"/>
  <circle cx="40" cy="58" r="8" fill="#9cc3ff"/><path d="M 28 80 C 28 70 52 70 52 80 Z" fill="#9cc3ff"/>
  <line x1="60" y1="56" x2="80" y2="56" stroke="#c9d8ef" stroke-width="5" stroke-linecap="round"/>
  <line x1="60" y1="68" x2="74" y2="68" stroke="#c9d8ef" stroke-width="5" stroke-linecap="round"/>
  <circle cx="92" cy="92" r="16" fill="#ffb648" stroke="#fff" stroke-width="4"/>
  <line x1="92" y1="84" x2="92" y2="100" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  <line x1="84" y1="92" x2="100" y2="92" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
</svg>`;
}

/** A white glyph on transparent for the coloured pills and buttons: "more" (a chart) and the AI report (a spark). */
function pillIconSvg(kind) {
  // Any kind other than `more` gives the spark. Its shapes switch off the stroke inherited from
  // the group, which would otherwise thicken them and blunt the star's points.
  const glyph =
    kind === 'more'
      ? '<polyline points="8 40 18 26 28 32 40 14"/><circle cx="40" cy="14" r="3" fill="#fff"/><line x1="6" y1="44" x2="44" y2="44"/>'
      : '<path d="M 24 4 L 29 19 L 44 24 L 29 29 L 24 44 L 19 29 L 4 24 L 19 19 Z" fill="#fff" stroke="none"/><circle cx="40" cy="8" r="3" fill="#fff" stroke="none"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

/** The splash picture: the app's emblem and name in the middle band, so a turned screen still shows them. */
function logoSvg() {
  // The emblem is drawn about its own origin and moved to (375, 735), so its disc covers y = 643
  // to 827 with the name's baseline below at 905. The outer rings exceed the picture and are cut
  // off. The name is live text, so its look depends on the fonts installed where the script runs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1600" viewBox="0 0 750 1600">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#12386a"/><stop offset="0.5" stop-color="#1b4f95"/><stop offset="1" stop-color="#0f2d52"/></linearGradient></defs>
  <rect width="750" height="1600" fill="url(#s)"/>
  <g fill="none" stroke="#6fa4ff" stroke-width="3" opacity="0.18">
    ${Array.from({ length: 12 }, (_, k) => `<ellipse cx="375" cy="800" rx="${180 + k * 48}" ry="${220 + k * 60}"/>`).join('')}
  </g>
  <g transform="translate(375 735)">
    <circle r="92" fill="#fff"/>
    <g fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round">
      <path d="M -46 38 C -56 -6 -34 -50 2 -50 C 40 -50 56 -16 50 20"/>
      <path d="M -28 52 C -40 14 -26 -30 2 -30 C 30 -30 36 0 32 30"/>
      <path d="M -8 58 C -18 30 -12 -10 4 -10 C 18 -10 16 20 12 46"/>
      <path d="M 46 42 C 42 52 36 60 30 66"/>
    </g>
  </g>
  <text x="375" y="905" font-family="'WenQuanYi Zen Hei', sans-serif" font-size="72" font-weight="700" letter-spacing="8" fill="#fff" text-anchor="middle">Morvane</text>
</svg>`;
}

/** The sign-in page's background: a blue sky fading to white with soft ridge arcs. */
function loginBackgroundSvg() {
  // The gradient ends at x = 0.4 instead of straight below its start, which slants the colour
  // bands. The rings grow from 70 by 80 to 390 by 448 around the upper right.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1600" viewBox="0 0 750 1600">
  <defs><linearGradient id="l" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#2f6fe4"/><stop offset="0.45" stop-color="#7fb2ff"/><stop offset="1" stop-color="#e9f2ff"/></linearGradient></defs>
  <rect width="750" height="1600" fill="url(#l)"/>
  <g fill="none" stroke="#fff" stroke-width="3" opacity="0.22">
    ${Array.from({ length: 9 }, (_, k) => `<ellipse cx="620" cy="160" rx="${70 + k * 40}" ry="${80 + k * 46}"/>`).join('')}
  </g>
</svg>`;
}

/** The personal page's header background. */
function userCenterSvg() {
  // The last path is a pale wave along the bottom; being drawn after the rings, it also lightens
  // the parts of them that it covers.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
  <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d4fb8"/><stop offset="1" stop-color="#2f66d4"/></linearGradient></defs>
  <rect width="750" height="320" fill="url(#h)"/>
  <g fill="none" stroke="#fff" stroke-width="3" opacity="0.2">
    ${Array.from({ length: 7 }, (_, k) => `<ellipse cx="660" cy="60" rx="${50 + k * 36}" ry="${60 + k * 40}"/>`).join('')}
  </g>
  <path d="M 0 280 C 200 250 420 300 750 260 L 750 320 L 0 320 Z" fill="#fff" opacity="0.18"/>
</svg>`;
}

/** The empty list: an open, empty box with a few sparks. */
function noDataSvg() {
  // The first path is the whole body of the box and the second darkens its right half. The opening
  // and then the two flaps are laid over them, so changing the order would hide the folds.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="220" viewBox="0 0 300 220">
  <ellipse cx="150" cy="196" rx="110" ry="14" fill="#d5e0f0"/>
  <path d="M 70 100 L 150 124 L 230 100 L 230 176 L 150 200 L 70 176 Z" fill="#c9d8ef"/>
  <path d="M 150 124 L 230 100 L 230 176 L 150 200 Z" fill="#b4c8e8"/>
  <path d="M 70 100 L 150 76 L 230 100 L 150 124 Z" fill="#eef3fb"/>
  <path d="M 70 100 L 40 124 L 120 148 L 150 124 Z" fill="#dde7f6"/>
  <path d="M 230 100 L 260 124 L 180 148 L 150 124 Z" fill="#a9bfe3"/>
  <g stroke="#8fb3d9" stroke-width="5" stroke-linecap="round">
    <line x1="150" y1="20" x2="150" y2="48"/><line x1="100" y1="36" x2="114" y2="58"/><line x1="200" y1="36" x2="186" y2="58"/>
  </g>
</svg>`;
}

// These entries are added here because their arguments need `GLYPHS` and `logoSvg` reads `BLUE`,
// and both are set only after the first list has been built. Each tab kind yields two files:
// `tab-add.png` in white and `tab-add2.png` in pale blue.
pictures.push(
  ['image/nodata.png', noDataSvg(), 300, 220],
  ['images/add-select.png', menuIconSvg(GLYPHS.addSelect), 96, 96],
  ['images/修改密码.png', menuIconSvg(GLYPHS.password, '#ffa24d', '#e9731c'), 96, 96],
  ['images/服务中心.png', menuIconSvg(GLYPHS.service, '#36c7a8', '#12977c'), 96, 96],
  ['images/采集中心.png', menuIconSvg(GLYPHS.collect, '#8a7dff', '#5b49e0'), 96, 96],
  ['images/版本更新.png', menuIconSvg(GLYPHS.update, '#4d94ff', '#1f5fd6'), 96, 96],
  ['images/更新页.png', updateHeaderSvg(), 600, 300],
  ['images/bg_user_center.png', userCenterSvg(), 750, 320],
  ['image/add-top-01.png', newArchiveSvg(), 112, 112],
  ['image/list-头像.png', avatarSvg(true), 200, 200],
  ['image/user_female.png', avatarSvg(false), 200, 200],
  ['image/更多.png', pillIconSvg('more'), 48, 48],
  ['image/list-ai.png', pillIconSvg('ai'), 48, 48],
  ['image/login-01.png', loginBackgroundSvg(), 750, 1600],
  ...['add', 'list', 'ai', 'user'].flatMap((kind) => [
    [`image/tab-${kind}.png`, tabIconSvg(kind, '#ffffff'), 64, 64],
    [`image/tab-${kind}2.png`, tabIconSvg(kind, '#c9d9fb'), 64, 64],
  ]),
  ['logo/main.jpg', logoSvg(), 750, 1600],
);

const only = process.argv.slice(2);
/**
 * Names must equal the entry's path exactly, folder included, as in `image/tab-add.png`; a name
 * that matches no entry adds nothing. The filter saves only the rendering, as the SVG texts
 * already exist.
 */
const chosen = only.length === 0 ? pictures : pictures.filter(([name]) => only.includes(name));

/**
 * `playwright-core` brings no browser of its own, so a path must be found before anything is
 * launched.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install Debian\'s chromium package or set CHROME_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
/**
 * One page serves all pictures in turn. `setContent` replaces the whole document, so gradient and
 * clip ids such as `g` or `tip` may recur in different pictures without clashing.
 */
const page = await browser.newPage();
for (const [name, svg, width, height] of chosen) {
  // The viewport takes the picture's size first, so that the SVG fits in it without scrolling.
  await page.setViewportSize({ width, height });
  // The zero margin removes the browser's default body spacing, and the transparent body lets the
  // areas an SVG leaves empty stay see-through.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const file = join(root, name);
  // `recursive` creates missing folders such as `logo` and accepts those that already exist.
  mkdirSync(dirname(file), { recursive: true });
  // JPEG has no transparency, so `omitBackground` is used only for the PNG files; the logo covers
  // its full area anyway. The locator must match exactly one element, so a picture may not contain
  // a nested `svg`.
  if (name.endsWith('.jpg')) await page.locator('svg').screenshot({ path: file, type: 'jpeg', quality: 88 });
  else await page.locator('svg').screenshot({ path: file, omitBackground: true });
  console.log('wrote', file);
}
// The browser is a separate process and has to be closed once the last picture is written, or it
// would go on running.
await browser.close();
