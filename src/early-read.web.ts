/*
 * The entry imports this module before any other, so that the secure store is opened and the
 * stored session read (IndexedDB answering on its own thread) while the rest of the app's code is
 * still being evaluated. Start-up takes this read over.
 */
import { readStoredSessionEarly } from './session/stored-session';

readStoredSessionEarly();
