import type { Account, DocumentType } from '../back/sign';
import { continueEnabled } from './rules';

export type Stage = 'identify' | 'authenticate';
/** What the highlighting follows: the text field once focused, the selector once its sheet opened. */
export type Active = 'none' | 'field' | 'selector';
export type Load = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string } | { readonly kind: 'ready' };

/** Everything the sign-in screen keeps while it lives. */
export interface SignState {
  readonly load: Load;
  readonly types: readonly DocumentType[];
  readonly accounts: readonly Account[];
  readonly number: string;
  readonly password: string;
  readonly documentType?: DocumentType;
  readonly account?: Account;
  readonly stage: Stage;
  /** A CONTINUAR exchange is on its way: the form is inert and dimmed. */
  readonly busy: boolean;
  readonly active: Active;
}

export type SignAction =
  /** REINTENTAR: the document types are loaded again. */
  | { readonly type: 'load-started' }
  | { readonly type: 'load-failed'; readonly message: string }
  | { readonly type: 'types-loaded'; readonly types: readonly DocumentType[] }
  /** The stage's field changed. */
  | { readonly type: 'typed'; readonly text: string }
  | { readonly type: 'field-focused' }
  | { readonly type: 'choice-opened' }
  /** A row of the stage's choice sheet was tapped. */
  | { readonly type: 'chosen'; readonly entry: DocumentType | Account }
  | { readonly type: 'exchange'; readonly busy: boolean }
  /** "/seek" answered: the person's accounts, and the password stage (there is no way back). */
  | { readonly type: 'identified'; readonly accounts: readonly Account[] };

/** The screen's first state: loading, or the form at once when start-up's document types are there. */
export function initialSignState(answered: readonly DocumentType[] | undefined): SignState {
  return {
    load: answered ? { kind: 'ready' } : { kind: 'loading' },
    types: answered ?? [],
    accounts: [],
    number: '',
    password: '',
    stage: 'identify',
    busy: false,
    active: 'none',
  };
}

export function signReducer(state: SignState, action: SignAction): SignState {
  switch (action.type) {
    case 'load-started':
      return { ...state, load: { kind: 'loading' } };
    case 'load-failed':
      return { ...state, load: { kind: 'failed', message: action.message } };
    case 'types-loaded':
      // Reloading leaves the fields, the choices and the stage as they were.
      return { ...state, types: action.types, active: 'none', load: { kind: 'ready' } };
    case 'typed':
      return state.stage === 'identify' ? { ...state, number: action.text } : { ...state, password: action.text };
    case 'field-focused':
      return { ...state, active: 'field' };
    case 'choice-opened':
      return { ...state, active: 'selector' };
    case 'chosen':
      return state.stage === 'identify' ? { ...state, documentType: action.entry as DocumentType } : { ...state, account: action.entry as Account };
    case 'exchange':
      return { ...state, busy: action.busy };
    case 'identified':
      return {
        ...state,
        accounts: action.accounts,
        account: action.accounts.length === 1 ? action.accounts[0] : undefined,
        stage: 'authenticate',
      };
  }
}

/** Whether CONTINUAR may be used at the state's stage. */
export function canContinue(state: SignState): boolean {
  return state.stage === 'identify' ? continueEnabled(state.documentType, state.number) : continueEnabled(state.account, state.password);
}
