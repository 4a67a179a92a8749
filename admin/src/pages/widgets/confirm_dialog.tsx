/*
 * Wraps the browser's native dialog so that a parent controls it through `open`; neither button
 * closes it, so both callbacks must lead the parent to clear that flag.
 */
import { type ReactNode, useEffect, useRef } from 'react';

/** Asks before an action that cannot be taken back; shown as a modal while `open`. */
export function ConfirmDialog({
  open,
  title,
  confirmLabel,
  children,
  onConfirm,
  onCancel,
}: {
  open: boolean;
  title: string;
  confirmLabel: string;
  children?: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    // Modal display is available only through this call. Checking element.open first avoids
    // repeating it on a dialog already showing.
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [open]);
  return (
    <dialog ref={dialog} aria-labelledby="confirm-title" onCancel={onCancel}>
      <h2 id="confirm-title">{title}</h2>
      {children}
      <div className="row">
        <button type="button" className="danger" onClick={onConfirm}>
          {confirmLabel}
        </button>
        <button type="button" onClick={onCancel}>
          Keep it as it is
        </button>
      </div>
    </dialog>
  );
}
