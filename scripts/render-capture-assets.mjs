// Draws the pictures of the capture and analysis pages (placeholders, backgrounds, zoom icons) as SVG
// and renders them to PNG under public/assets/ with the system's Chromium. Run once after a change:
//   node scripts/render-capture-assets.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictures } from './render-svg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** Concentric ridge arcs of a fingertip; `kind` varies the pattern. */
function ridges(kind, cx, cy) {
  const lines = [];
  for (let k = 1; k <= 7; k++) {
    const r = 9 * k;
    if (kind === 'whorl') {
      lines.push(`<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.8}" ry="${r}" />`);
    } else if (kind === 'loop') {
      lines.push(`<path d="M ${cx - r * 0.7} ${cy + 60} L ${cx - r * 0.7} ${cy} A ${r * 0.7} ${r * 0.7} 0 0 1 ${cx + r * 0.7} ${cy} L ${cx + r * 0.7} ${cy + 60}" />`);
    } else {
      lines.push(`<path d="M ${cx - 70} ${cy + 10 + k * 8} Q ${cx} ${cy - 30 + k * 9} ${cx + 70} ${cy + 10 + k * 8}" />`);
    }
  }
  return lines.join('');
}

const PATTERNS = ['whorl', 'loop', 'arch', 'whorl', 'loop'];

function fingerSvg(hand, i) {
  const kind = i === undefined ? 'loop' : PATTERNS[i];
  const flip = hand === 'right' ? 'transform="translate(200 0) scale(-1 1)"' : '';
  const width = i === 0 ? 74 : i === 4 ? 56 : 64;
  const label = i === undefined ? '' : `<circle cx="170" cy="30" r="16" fill="#1677ff" opacity="0.85"/><text x="170" y="36" font-size="16" font-family="sans-serif" fill="#fff" text-anchor="middle">${i + 1}</text>`;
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

function zoomSvg(plus) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="20" cy="20" r="13" fill="none" stroke="#1677ff" stroke-width="4"/>
  <line x1="30" y1="30" x2="42" y2="42" stroke="#1677ff" stroke-width="5" stroke-linecap="round"/>
  <line x1="13" y1="20" x2="27" y2="20" stroke="#1677ff" stroke-width="4" stroke-linecap="round"/>
  ${plus ? '<line x1="20" y1="13" x2="20" y2="27" stroke="#1677ff" stroke-width="4" stroke-linecap="round"/>' : ''}
</svg>`;
}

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

await renderPictures(root, pictures);
