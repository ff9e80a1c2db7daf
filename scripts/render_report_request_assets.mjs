// Draws the pictures of the request forms, the list cards' "AI报告" and the upgrade tab as SVG
// and renders them to PNG under public/assets/ with the system's Chromium. Run once after a change:
//   node scripts/render_report_request_assets.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictures } from './render_svg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const FONT = "'WenQuanYi Zen Hei','Noto Sans CJK SC',sans-serif";

/** Ridge arcs of a fingertip, the service's mark. */
function ridges(cx, cy, scale, color, opacity) {
  return `<g fill="none" stroke="${color}" stroke-width="${3 * scale}" stroke-linecap="round" opacity="${opacity}">${Array.from(
    { length: 6 },
    (_, k) => {
      const r = (10 + k * 9) * scale;
      return `<path d="M ${cx - r} ${cy + r * 0.5} A ${r} ${r} 0 1 1 ${cx + r} ${cy + r * 0.5}"/>`;
    },
  ).join('')}</g>`;
}

/** The small icon of the cards' "AI报告" button. */
/** A banner of the paid upgrades: a gradient ground, the service's mark and a headline. */
function bannerSvg(from, to, title, line, people) {
  const figures =
    people === 'merge'
      ? `<g fill="#ffffff" opacity="0.92">
        <circle cx="700" cy="190" r="46"/><path d="M624 330c6-70 146-70 152 0z"/>
        <circle cx="840" cy="170" r="54"/><path d="M752 330c8-84 168-84 176 0z"/>
        <circle cx="770" cy="262" r="30" fill="#ffd34d"/><path d="M722 360c4-50 92-50 96 0z" fill="#ffd34d"/>
      </g>`
      : `<g>
        <rect x="700" y="90" width="200" height="260" rx="20" fill="#ffffff" opacity="0.95"/>
        <rect x="728" y="124" width="110" height="14" rx="7" fill="${from}"/>
        <rect x="728" y="156" width="144" height="10" rx="5" fill="#c7d3ea"/>
        <rect x="728" y="178" width="120" height="10" rx="5" fill="#c7d3ea"/>
        <path d="M728 300 L770 250 L806 280 L860 214" fill="none" stroke="${from}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
        <path d="M920 70 l10 26 26 10 -26 10 -10 26 -10 -26 -26 -10 26 -10z" fill="#ffd34d"/>
      </g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1005" height="480" viewBox="0 0 1005 480">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="1005" height="480" fill="url(#g)"/>
  ${ridges(140, 400, 3.2, '#ffffff', 0.16)}
  <circle cx="930" cy="440" r="150" fill="#ffffff" opacity="0.07"/>
  ${figures}
  <text x="64" y="200" font-size="72" font-weight="700" font-family="${FONT}" fill="#ffffff">${title}</text>
  <text x="64" y="280" font-size="40" font-family="${FONT}" fill="#ffffff" opacity="0.95">${line}</text>
  <rect x="64" y="326" width="210" height="64" rx="32" fill="#ffffff" opacity="0.95"/>
  <text x="169" y="370" font-size="34" font-weight="700" font-family="${FONT}" fill="${from}" text-anchor="middle">立即升级</text>
</svg>`;
}

await renderPictures(root, [
  ['images/升级合盘报告.png', bannerSvg('#1d4fb0', '#5b8ff0', '合盘版报告', '亲子 · 亲密关系 · 事业合伙人', 'merge'), 1005, 480],
  ['images/升级定制报告.png', bannerSvg('#6a2fb0', '#b26ae0', '定制版报告', '为孩子量身定制的成长建议', 'custom'), 1005, 480],
]);
