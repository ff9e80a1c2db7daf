import { config } from '../config';

/** The factor from design units (a 375 wide screen) to CSS pixels at this width. */
export function designScale(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 1;
  return width / config.designWidth;
}

/**
 * Screen adaptation against the design size: `--u` is one design unit in CSS pixels and the root
 * font size is 16 design units, so `calc(var(--u) * 12)` and `0.75rem` are both 12 units at any
 * width (of the upright screen). Recomputed whenever the window is resized or turned. Answers the function that stops it.
 */
export function installScreenAdaptation(target: Window = window): () => void {
  const apply = (): void => {
    const width = target.innerWidth || target.document.documentElement.clientWidth;
    const height = target.innerHeight || target.document.documentElement.clientHeight;
    // A turned phone keeps the lengths of its upright screen: the design width stands for the
    // shorter side, or a landscape screen would draw everything twice as large as it can show.
    const scale = designScale(height > 0 ? Math.min(width, height) : width);
    const root = target.document.documentElement;
    root.style.setProperty('--u', `${scale}px`);
    root.style.fontSize = `${16 * scale}px`;
  };
  apply();
  target.addEventListener('resize', apply);
  target.addEventListener('orientationchange', apply);
  return () => {
    target.removeEventListener('resize', apply);
    target.removeEventListener('orientationchange', apply);
  };
}

/** A length of `n` design units, for inline styles. */
export function u(n: number): string {
  return `calc(var(--u, 1px) * ${n})`;
}
