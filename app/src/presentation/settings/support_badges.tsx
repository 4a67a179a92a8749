/*
 * Turns a support ticket's status and priority words into small coloured pills. Each chip picks a
 * look through its own lookup function, and both share Pill to draw it.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/tr';

interface BadgeLook {
  /**
   * A translation key, translated by Pill when it renders.
   */
  label: string;
  color: string;
  background: string;
}

/**
 * Ignores case, so "OPEN" and "open" give the same green pill.
 */
function statusLook(status: string): BadgeLook {
  switch (status.toLowerCase()) {
    case 'open':
      return { label: 'Open', color: '#2E7D32', background: '#E8F5E9' };
    case 'pending':
      return { label: 'Pending', color: '#A84F00', background: '#FFF3E0' };
    default:
      return { label: 'Closed', color: '#616161', background: '#F5F5F5' };
  }
}

/**
 * Any word other than high or medium reads "Normal", so "low" does too.
 */
function priorityLook(priority: string): BadgeLook {
  switch (priority.toLowerCase()) {
    case 'high':
      return { label: 'High', color: '#C62828', background: '#FFEBEE' };
    case 'medium':
      return { label: 'Medium', color: '#A84F00', background: '#FFF3E0' };
    default:
      return { label: 'Normal', color: '#455A64', background: '#ECEFF1' };
  }
}

const Pill = observer(function Pill({ look }: { look: BadgeLook }) {
  return (
    <span className="support-pill" style={{ color: look.color, background: look.background }}>
      {tr(look.label)}
    </span>
  );
});

/** A ticket's status as a small pill: open, pending, or closed for any other word. */
export function TicketStatusChip({ status }: { status: string }) {
  return <Pill look={statusLook(status)} />;
}

/** A ticket's priority as a small pill; nothing when it has none. */
export function TicketPriorityChip({ priority }: { priority: string | null }) {
  // An empty string counts as no priority, just like null, and so never reaches the "Normal" look.
  return priority ? <Pill look={priorityLook(priority)} /> : null;
}
