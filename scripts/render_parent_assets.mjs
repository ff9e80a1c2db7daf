// Draws the pictures of the parent portal (tab icons, banner, card backgrounds, the update header,
// the avatar and the order pictures) as SVG and renders them to PNG under public/assets/ with the
// system's Chromium. Run once after a change:
//   node scripts/render_parent_assets.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictures } from './render_svg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** Ridge arcs, the service's mark, centred at (cx, cy). */
function ridgeMark(cx, cy, scale, color, opacity) {
  const arcs = Array.from({ length: 6 }, (_, k) => {
    const r = (10 + k * 9) * scale;
    return `<path d="M ${cx - r} ${cy + r * 0.5} A ${r} ${r} 0 1 1 ${cx + r} ${cy + r * 0.5}"/>`;
  }).join('');
  return `<g fill="none" stroke="${color}" stroke-width="${3 * scale}" stroke-linecap="round" opacity="${opacity}">${arcs}</g>`;
}

/** A dark gradient card ground with a soft mark on the right (white titles stay readable on it). */
function cardSvg(width, height, from, to, markColor) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  ${ridgeMark(width * 0.82, height * 0.62, Math.min(width, height) / 120, markColor, 0.35)}
  <circle cx="${width * 0.12}" cy="${height * 0.1}" r="${height * 0.35}" fill="#ffffff" opacity="0.06"/>
</svg>`;
}

/** Tab icons: drawn in grey (normal) or blue (selected). */
const TAB_SHAPES = {
  home: '<path d="M10 30 L32 11 L54 30 L54 54 L38 54 L38 40 L26 40 L26 54 L10 54 Z" />',
  ai: '<rect x="12" y="16" width="40" height="32" rx="8"/><circle cx="25" cy="32" r="4" fill="#fff" stroke="none"/><circle cx="39" cy="32" r="4" fill="#fff" stroke="none"/><path d="M32 8 L32 16" /><circle cx="32" cy="7" r="3"/>',
  upgrade: '<path d="M32 8 L52 30 L40 30 L40 54 L24 54 L24 30 L12 30 Z" />',
  mine: '<circle cx="32" cy="22" r="11"/><path d="M12 56 C12 40 22 34 32 34 C42 34 52 40 52 56 Z" />',
};

function tabSvg(shape, selected) {
  const color = selected ? '#1677ff' : '#8c8c8c';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <g fill="${color}" stroke="${color}" stroke-width="3" stroke-linejoin="round">${TAB_SHAPES[shape]}</g>
</svg>`;
}

function bottomBarSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1125" height="210" viewBox="0 0 1125 210">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#eef4fd"/></linearGradient></defs>
  <rect width="1125" height="210" fill="url(#g)"/>
  <rect width="1125" height="2" fill="#dbe4f0"/>
</svg>`;
}

function bannerSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1125" height="735" viewBox="0 0 1125 735">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d4fb8"/><stop offset="1" stop-color="#3d8bfd"/></linearGradient></defs>
  <rect width="1125" height="735" fill="url(#g)"/>
  ${ridgeMark(880, 430, 4.2, '#ffffff', 0.28)}
  <text x="90" y="300" font-family="WenQuanYi Zen Hei, sans-serif" font-size="92" font-weight="700" fill="#ffffff">读懂孩子的天赋</text>
  <text x="90" y="400" font-family="WenQuanYi Zen Hei, sans-serif" font-size="50" fill="#ffffff">皮纹测评 · 因材施教</text>
</svg>`;
}

function bookSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" rx="24" fill="#eaf2ff"/>
  <path d="M40 60 Q80 44 120 62 L120 196 Q80 178 40 194 Z" fill="#3d6fe0"/>
  <path d="M200 60 Q160 44 120 62 L120 196 Q160 178 200 194 Z" fill="#5b8cf0"/>
  <circle cx="80" cy="104" r="14" fill="#ffffff"/><path d="M60 150 C60 130 70 122 80 122 C90 122 100 130 100 150 Z" fill="#ffffff"/>
  <circle cx="160" cy="112" r="10" fill="#ffffff"/><path d="M146 150 C146 136 152 130 160 130 C168 130 174 136 174 150 Z" fill="#ffffff"/>
</svg>`;
}

function mineBackgroundSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1125" height="800" viewBox="0 0 1125 800">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a62d8"/><stop offset="1" stop-color="#5aa0ff"/></linearGradient></defs>
  <rect width="1125" height="800" fill="url(#g)"/>
  ${ridgeMark(960, 380, 4, '#ffffff', 0.2)}
  <circle cx="120" cy="80" r="220" fill="#ffffff" opacity="0.06"/>
</svg>`;
}

const pictures = [
  ['images/首页_n.png', tabSvg('home', false), 64, 64],
  ['images/首页_s.png', tabSvg('home', true), 64, 64],
  ['images/AI解读_n.png', tabSvg('ai', false), 64, 64],
  ['images/AI解读_s.png', tabSvg('ai', true), 64, 64],
  ['images/报告升级_n.png', tabSvg('upgrade', false), 64, 64],
  ['images/报告升级_s.png', tabSvg('upgrade', true), 64, 64],
  ['images/个人中心_n.png', tabSvg('mine', false), 64, 64],
  ['images/个人中心_s.png', tabSvg('mine', true), 64, 64],
  ['images/底图@3x.png', bottomBarSvg(), 1125, 210],
  ['images/轮播图2@3x-2.png', bannerSvg(), 1125, 735],
  ['images/图片_3@3x.png', cardSvg(500, 240, '#1f4fa8', '#3f7fe0', '#ffffff'), 500, 240],
  ['images/图片_01@3x.png', cardSvg(500, 240, '#5a2fa0', '#8b5ad8', '#ffffff'), 500, 240],
  ['images/图片_02@3x.png', cardSvg(500, 240, '#a0372f', '#d8615a', '#ffffff'), 500, 240],
  ['images/图片_03@3x.png', cardSvg(500, 240, '#0f6a66', '#2a9d8f', '#ffffff'), 500, 240],
  ['images/图片_4@3x.png', cardSvg(520, 300, '#1c3f94', '#3568d4', '#ffffff'), 520, 300],
  ['images/图片_4_1@3x.png', cardSvg(520, 300, '#8a4b08', '#c9761a', '#ffffff'), 520, 300],
  ['images/图片_53@3x.png', cardSvg(330, 420, '#24508f', '#3b78c7', '#ffffff'), 330, 420],
  ['images/图片_51@3x.png', cardSvg(330, 420, '#5b3596', '#7c56c0', '#ffffff'), 330, 420],
  ['images/图片_52@3x.png', cardSvg(330, 420, '#8f2f4f', '#c24b72', '#ffffff'), 330, 420],
  ['images/book_qinzi.png', bookSvg(), 240, 240],
  ['images/new_mine_bg.png', mineBackgroundSvg(), 1125, 800],
];

await renderPictures(root, pictures);
