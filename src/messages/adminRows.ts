/*
 * Turns an account record of unknown shape into what an admin row shows. Small readers take one
 * member each and fall back to a default, and the button functions weigh role, suspension and the
 * screen's busy text to pick a label and an enabled state. The action functions then tell whether
 * a promote or demote goes ahead at once with a fixed role or needs a dialog.
 */
import { isAdminRole, isInterpreterRole } from '../api/accounts';
import { memberOf, numberOr, textOr } from '../core/records';

/**
 * Labels and enabled rules of the admin panel's account buttons. The busy
 * action is one text for the whole screen: the user name for a suspend or
 * unsuspend, the user name plus "_promote", "_delete" or "_revert" otherwise.
 */

export interface AccountButton {
  label: string;
  enabled: boolean;
  /** "Forbidden" buttons are dimmed as well as disabled. */
  forbidden: boolean;
}

export type PromoteAction = { kind: 'dialog' } | { kind: 'now'; role: 'Admin' };
export type DemoteAction = { kind: 'dialog' } | { kind: 'now'; role: 'User' };

const HIDDEN_ACCOUNT = 'Zorvik';

export function accountName(item: unknown): string {
  return textOr(memberOf(item, 'username'), '');
}

export function accountEmail(item: unknown): string {
  return textOr(memberOf(item, 'email'), '');
}

export function accountRole(item: unknown): string {
  return textOr(memberOf(item, 'role'), '');
}

export function isSuspended(item: unknown): boolean {
  // Strict comparison, so a missing member or the text "true" counts as not suspended.
  return memberOf(item, 'suspended') === true;
}

export function spamCountText(item: unknown): string {
  return String(numberOr(memberOf(item, 'spamCount'), 'N/A'));
}

export function isShownAccount(item: unknown): boolean {
  return accountName(item) !== HIDDEN_ACCOUNT;
}

/**
 * One object shared by the refused buttons; callers must not change it.
 */
const FORBIDDEN: AccountButton = {
  label: 'Forbidden',
  enabled: false,
  forbidden: true,
};

function button(
  busy: boolean,
  busyLabel: string,
  label: string,
): AccountButton {
  return { label: busy ? busyLabel : label, enabled: !busy, forbidden: false };
}

export function suspendButton(
  item: unknown,
  busyAction: string,
): AccountButton {
  // The whole text is compared: with "ana_delete" running, ana's suspend button stays enabled,
  // while "ana" makes it busy.
  const busy = busyAction === accountName(item);
  // Tested before the admin role, so a suspended admin can still be unsuspended; the reverse order
  // would answer Forbidden.
  if (isSuspended(item)) {
    return button(busy, 'Unsuspending...', 'Unsuspend');
  }
  if (isAdminRole(item)) {
    return FORBIDDEN;
  }
  return button(busy, 'Suspending...', 'Suspend');
}

export function deleteButton(item: unknown, busyAction: string): AccountButton {
  if (isAdminRole(item)) {
    return FORBIDDEN;
  }
  return button(
    busyAction === `${accountName(item)}_delete`,
    'Deleting...',
    'Delete',
  );
}

export function promoteButton(
  item: unknown,
  busyAction: string,
): AccountButton {
  const role = accountRole(item);
  // An Admin, or a missing or unknown role, cannot be promoted.
  if (role !== 'User' && role !== 'Interpreter') {
    return FORBIDDEN;
  }
  return button(
    busyAction === `${accountName(item)}_promote`,
    'Promoting...',
    'Promote',
  );
}

export function demoteButton(item: unknown, busyAction: string): AccountButton {
  const role = accountRole(item);
  if (role !== 'Interpreter' && role !== 'Admin') {
    return FORBIDDEN;
  }
  return button(
    busyAction === `${accountName(item)}_revert`,
    'Demoting...',
    'Demote',
  );
}

export function promoteAction(item: unknown): PromoteAction {
  // From Interpreter the only step up is Admin, so no role has to be asked for.
  return isInterpreterRole(item)
    ? { kind: 'now', role: 'Admin' }
    : { kind: 'dialog' };
}

export function demoteAction(item: unknown): DemoteAction {
  return isInterpreterRole(item)
    ? { kind: 'now', role: 'User' }
    : { kind: 'dialog' };
}
