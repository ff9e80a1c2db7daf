/**
 * The reply stream is asked for by a GET whose query carries the question, and servers refuse
 * request lines beyond a few kilobytes (a question of about 600 Chinese characters is the most that
 * gets through). A question is sent only when its encoded form stays within this many characters,
 * which leaves room for the rest of the request line.
 */
export const CHAT_QUESTION_LIMIT = 4500;

/** How long `message` is once encoded into the query (a Chinese character takes nine). */
export function encodedQuestionLength(message: string): number {
  return encodeURIComponent(message).length;
}

/** The most characters of `message`'s kind that fit: what a too-long question is told to shrink to. */
export function questionCharactersThatFit(message: string): number {
  const chars = [...message];
  if (chars.length === 0) return 0;
  const perChar = encodedQuestionLength(message) / chars.length;
  return Math.max(1, Math.floor(CHAT_QUESTION_LIMIT / perChar / 10) * 10);
}
