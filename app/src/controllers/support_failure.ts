import { tr } from '../core/localization/tr';
import { type ApiProblem, missedStoreText } from '../data/api/call';
import { toasts } from '../platform/toolkit/toast';

/** The support screens' failure toast: "Something went wrong" over what could not be done, or that the store was not reached. */
export function showSupportFailure(messageKey: string, problem: ApiProblem): void {
  toasts.show(tr('Something went wrong'), missedStoreText(problem) ?? tr(messageKey));
}
