/** Names the built page and the start script share for the early-drawn screens (see `earlyScreen.ts`). */

/** The class that marks an early-drawn screen in the page. */
export const earlyScreenClass = 'early-screen';
export const earlyScreenSelector = `.${earlyScreenClass}`;
/** The attribute naming the start an early screen is drawn for: `signedIn` or `signedOut`. */
export const earlyScreenStart = 'data-for-start';
/** The controls of an early screen, in page order: what is typed, ticked and tapped on them is kept. */
export const earlyControls = 'input, button';
/** The element holding the home screen's row templates: one with a picture, one without. */
export const earlyRowsTemplateId = 'early-rows';

/**
 * The marks the row templates carry in place of a reply's fields, and the mark where the rows
 * go. Plain letters, so that they come through the markup unescaped.
 */
export const earlyRowMarks = {
  fields: { id: 'QxID', thumb: 'QxTHUMB', title: 'QxTITLE', copyfrom: 'QxFROM', inputtime: 'QxTIME' },
  place: 'early-rows',
} as const;
