/** The code of the sheets' and dialogs' frames, one chunk loaded apart (see overlay-code). */
export { SheetFrame } from './sheet-frame';
export { DialogModal } from './dialog-modal';
