// Draws the pictures of the chat screen (the clear icon and the picture button) as SVG and renders
// them to PNG under public/assets/ with the system's Chromium. Run once after a change:
//   node scripts/render_chat_assets.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictures } from './render_svg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** A sweeping broom over three dots: "清空". */
const clearSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <g fill="none" stroke="#1f2937" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <line x1="42" y1="6" x2="30" y2="28"/>
    <path d="M 18 26 L 40 36 L 34 54 C 24 54 14 50 8 44 Z" fill="#1f2937" fill-opacity="0.12"/>
    <line x1="16" y1="44" x2="22" y2="38"/>
    <line x1="23" y1="49" x2="28" y2="42"/>
  </g>
  <g fill="#1f2937"><circle cx="50" cy="46" r="2.5"/><circle cx="54" cy="38" r="2"/><circle cx="48" cy="54" r="2"/></g>
</svg>`;

/** A round blue button holding a landscape photo with a plus: "send a picture". */
const pictureSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4e9af6"/><stop offset="1" stop-color="#3775f1"/></linearGradient></defs>
  <circle cx="40" cy="40" r="38" fill="url(#b)"/>
  <rect x="18" y="23" width="40" height="32" rx="5" fill="none" stroke="#fff" stroke-width="4"/>
  <circle cx="29" cy="33" r="4" fill="#fff"/>
  <path d="M 21 52 L 33 41 L 41 48 L 47 43 L 55 51" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
  <circle cx="58" cy="56" r="11" fill="#fff"/>
  <path d="M 58 50 L 58 62 M 52 56 L 64 56" stroke="#3775f1" stroke-width="4" stroke-linecap="round"/>
</svg>`;

const pictures = [
  ['image/清除.png', clearSvg, 60, 60],
  ['image/ai-02.png', pictureSvg, 80, 80],
];

await renderPictures(root, pictures);
