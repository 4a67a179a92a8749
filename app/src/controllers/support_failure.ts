import { tr } from '../core/localization/tr';
import { toasts } from '../platform/toolkit/toast';

/** The support screens' failure toast: "Something went wrong" over what could not be done. */
export function showSupportFailure(messageKey: string): void {
  toasts.show(tr('Something went wrong'), tr(messageKey));
}
