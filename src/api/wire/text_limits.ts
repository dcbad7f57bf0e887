/**
 * The longest server texts kept, in characters; a longer text is cut, not refused, since a
 * name or a message cut short still serves the driver. Room on the screens and on the PDF's
 * line decides: names and titles of a line, a few lines of a reminder, a plate or a number.
 */
export const TEXT_LIMITS = Object.freeze({
  name: 200,
  code: 50,
  licencePlate: 20,
  status: 100,
  description: 200,
  message: 500,
  /** A clock text, or a parameter's value read as text. */
  short: 100,
});

/**
 * The longest lists kept. The server's lists are short (six event types, a few reminder
 * texts for each); a longer one is refused whole rather than cut, since a cut list of types
 * could lose the one the driver records, and storing 200,000 of them one by one would hold
 * the sign-in for minutes.
 */
export const LIST_LIMITS = Object.freeze({
  statuses: 100,
  reminderTexts: 500,
});
