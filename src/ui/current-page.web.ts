import type { currentPageState as phoneState, CurrentPageState } from './current-page';

/** In the browser a button is not "selected" (ARIA gives buttons no such state): the current one is the current page. */
export const currentPageState: typeof phoneState = (current: boolean): CurrentPageState => (current ? { 'aria-current': 'page' } : {});
