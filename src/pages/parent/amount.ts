// Every amount the server sends (prices, order amounts, discounts) is in yuan, as a number or a
// numeric text. They are shown through these helpers only, with two decimals, rounded to whole fen
// (half away from zero), so that 19.9 never shows as 19.9 and 0.1 + 0.2 never shows its float tail.
// No price, order amount or discount is below zero, and none is beyond what counts exactly in fen:
// such a value is shown as an unknown one ("--"), never as a number.

/** What an unknown or impossible amount shows as, wherever amounts show. */
export const UNKNOWN_AMOUNT = '--';

/** The amount in whole fen, or null when the value is no readable amount or an impossible one. */
export function amountInFen(value: unknown): number | null {
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) amount = Number(value);
  else return null;
  if (!Number.isFinite(amount)) return null;
  const fen = Math.round((Math.abs(amount) + Number.EPSILON) * 100);
  if (fen > Number.MAX_SAFE_INTEGER) return null;
  if (amount < 0 && fen !== 0) return null;
  return fen;
}

/** The amount in yuan with two decimals ("19.90"), or "--" when there is none to show. */
export function formatYuan(value: unknown): string {
  const fen = amountInFen(value);
  if (fen === null) return UNKNOWN_AMOUNT;
  const whole = Math.floor(fen / 100);
  const cents = String(fen % 100).padStart(2, '0');
  return `${whole}.${cents}`;
}

/** "¥" and the amount ("¥19.90"), or "--" when there is none to show. */
export function priceText(value: unknown): string {
  const text = formatYuan(value);
  return text === UNKNOWN_AMOUNT ? text : `¥${text}`;
}
