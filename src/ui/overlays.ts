/** The code of the sheets' and dialogs' frames and of the choice sheets' entries, one chunk loaded apart (see overlay-code). */
export { SheetFrame } from './sheet-frame';
export { DialogModal } from './dialog-modal';
export { ChoiceEntries } from './choice-list';
