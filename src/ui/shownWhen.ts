/**
 * The style of an element kept in the page but shown only at times: `display: none` while hidden,
 * its own display while shown. It does what the view library's `v-show` does, without that
 * directive's code in every start.
 */
export function shownWhen(shown: boolean): { display: string } {
  return { display: shown ? '' : 'none' };
}
