// The feedback text's limit: the app keeps the field within it and the server cuts a longer text to it.

/** The longest feedback the server is sent, in characters (code points). */
export const FEEDBACK_MAX = 300;

/** The first 300 characters of the text; counted by code points, so an emoji is never cut in half. */
export function cutFeedback(text: string): string {
  const chars = Array.from(text);
  return chars.length > FEEDBACK_MAX ? chars.slice(0, FEEDBACK_MAX).join('') : text;
}

/** The length of a feedback text as the limit counts it (code points). */
export function feedbackLength(text: string): number {
  return Array.from(text).length;
}
