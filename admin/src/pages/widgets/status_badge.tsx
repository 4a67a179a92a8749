import { labelOf } from '../../core/format';

/** A status or priority as a coloured label; the colour follows the word (see console.css). */
export function StatusBadge({ status }: { status: string }) {
  return <span className={`badge badge--${status}`}>{labelOf(status)}</span>;
}
