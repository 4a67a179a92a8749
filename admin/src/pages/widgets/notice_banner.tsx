import type { Notice } from '../../stores/notice';

/** The store's answer to the last action: refusals as alerts, so a screen reader says them at once. */
export function NoticeBanner({ notice }: { notice: Notice | undefined }) {
  if (notice === undefined) return null;
  return (
    <p className={`notice notice--${notice.tone} no-print`} role={notice.tone === 'error' ? 'alert' : 'status'}>
      {notice.text}
    </p>
  );
}
