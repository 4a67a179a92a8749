// Status colours and the timeline of an order, shared by the order list and the order page.

const STATUS_COLORS: Readonly<Record<string, string>> = {
  // Shades dark enough to read on their own tint.
  pending: '#A84F00',
  processing: '#1565C0',
  shipped: '#8E24AA',
  delivered: '#2B7A2F',
  cancelled: '#C62828',
};

export function statusColor(status: string): string {
  return STATUS_COLORS[status.toLowerCase()] ?? '#9E9E9E';
}

export const TIMELINE_STEPS = ['pending', 'processing', 'shipped', 'delivered'] as const;

export interface TimelineStep {
  name: (typeof TIMELINE_STEPS)[number];
  reached: boolean;
  current: boolean;
  /** The line before this step is green. */
  lineBeforeGreen: boolean;
}

export function timeline(status: string): TimelineStep[] {
  const position = TIMELINE_STEPS.indexOf(status.toLowerCase() as (typeof TIMELINE_STEPS)[number]);
  return TIMELINE_STEPS.map((name, i) => ({
    name,
    reached: position >= 0 && i <= position,
    current: i === position,
    lineBeforeGreen: i > 0 && position >= 0 && i <= position,
  }));
}

/** A hex colour at a fraction of its strength, for tinted badges. */
export function tint(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
