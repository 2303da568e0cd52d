/*
 * The pieces of the bad-input suites: hostile answers for a screen, the extreme ones, the checks
 * every screen must pass whatever it got, and the runner that mounts it against each.
 */
export { written, jsonText, type Shape } from './json-text';
export { anyJson, anyNumber, anyText, mutated, namesIn } from './values';
export { anyContentType, anyStatus, hostile, hostileAnswers, hostileTextAnswers, jsonAnswer, outcomeOf, outcomesOf, textOfOutcome, type Hostile, type Outcome } from './answers';
export { HUGE, extremeAnswers, hugeText } from './extremes';
export { NEVER_SHOWN } from './never-shown';
export { expectNothingBadShown, expectStateFor, settle, shownTexts, stateShown } from './screen-checks';
export { RUN_TIMEOUT, SEED, runBadInput } from './runner';
