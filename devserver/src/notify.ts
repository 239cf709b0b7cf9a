import type { Ctx, Role } from './context';
import { activeIdsWithRole, pushTokensOf } from './queries/push';

/** What a push is about; a tap on it opens the client's place for the kind. */
export type PushKind =
  | 'new_translation'
  | 'review_verdict'
  | 'new_request'
  | 'review_request'
  | 'support_item'
  | 'broadcast';

/**
 * The one sender of simulated pushes; `userIds` null reaches every
 * registered device. The message carries `data` with the kind and the id it
 * concerns, as text (push data values are strings).
 */
export function push(
  ctx: Ctx,
  userIds: number[] | null,
  title: string,
  body: string,
  about: { kind: PushKind; id: number | bigint },
): void {
  const tokens = pushTokensOf(ctx.db, userIds);
  const data = { kind: about.kind, id: String(about.id) };
  // No push service runs here; the count stands in for the delivery, and
  // the development stand-in, when it runs, delivers to its own devices.
  ctx.log.info(
    `push "${title}" (${body.length} chars) to ${tokens.length} device(s), data ${JSON.stringify(data)}`,
  );
  ctx.devPush?.deliver(tokens, { notification: { title, body }, data });
}

/** The active accounts of `roles`, leaving out `except` (who caused the push). */
export function activeWithRole(
  ctx: Ctx,
  roles: Role[],
  except?: number | null,
): number[] {
  return activeIdsWithRole(ctx.db, roles).filter(id => id !== except);
}
