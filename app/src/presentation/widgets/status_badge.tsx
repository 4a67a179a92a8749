/*
 * Shows an order status as a small coloured label whose text, background and optional border all
 * derive from one status colour.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/tr';
import { statusColor, tint } from './order_status';

/** The order status in its colour on a light tint of it. */
export const StatusBadge = observer(function StatusBadge({ status, bordered = false }: { status: string; bordered?: boolean }) {
  const color = statusColor(status);
  // The tint lies over solid white, keeping the badge opaque on any surface.
  return (
    <span
      className="status-badge"
      style={{
        color,
        background: `linear-gradient(${tint(color, 0.1)}, ${tint(color, 0.1)}), #fff`,
        border: bordered ? `1px solid ${tint(color, 0.2)}` : undefined,
      }}
    >
      {tr(`status_${status.toLowerCase()}`)}
    </span>
  );
});
