import { pendingText } from '../pending';

/**
 * Requests waiting on a supervisor's tile or menu entry: a number on the control, and words
 * in its description, so that its name stays the label people know it by. No number while
 * none is known.
 */
export function PendingBadge({ count, id }: { count: number | null | undefined; id: string }) {
  if (count === null || count === undefined) return null;
  return (
    <>
      <span className="pending-badge" aria-hidden="true">
        {count}
      </span>
      <span id={id} hidden>
        {pendingText(count)}
      </span>
    </>
  );
}
