/** The accessibility state of a button that leads to a page: on the phones, selected when it is the current one. */
export interface CurrentPageState {
  readonly 'aria-selected'?: boolean;
  readonly 'aria-current'?: 'page';
}

export function currentPageState(current: boolean): CurrentPageState {
  return { 'aria-selected': current };
}
