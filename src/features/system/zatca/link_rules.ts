// The rules of the link settings: which life-cycle actions need their phrase typed before they
// may run, and which confirmation a typed text sends.
import { uiText } from '../../../shared/ui_text.ts';
import { lifecycleActionOf, type LifecycleAction } from './link_texts.ts';

/** Unlinking and transfer cannot be undone from here: they run only on the typed phrase. */
export function needsTypedPhrase(action: LifecycleAction): boolean {
  return action === 'retire' || action === 'transfer';
}

/** The typed text, blanks around it aside, against the action's phrase in the interface language. */
export function typedPhraseMatches(action: LifecycleAction, typed: string): boolean {
  const { phrase } = lifecycleActionOf(action);
  return typed.trim() === uiText(phrase.arabic, phrase.english);
}

/** Whether "Execute action" may be pressed with this text typed. */
export function executeEnabled(action: LifecycleAction, typed: string): boolean {
  return !needsTypedPhrase(action) || typedPhraseMatches(action, typed);
}

/** The confirmation sent: the trimmed text, or the Arabic phrase when it is the shown one. */
export function confirmationSent(action: LifecycleAction, typed: string): string {
  return typedPhraseMatches(action, typed) ? lifecycleActionOf(action).phrase.arabic : typed.trim();
}
