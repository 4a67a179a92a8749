import { followAndroidBack } from '../../platform/toolkit/android_back';
import { followAppLinks } from '../../platform/toolkit/app_links';
import { backAtRoot } from './android_back';

/** What only the phone shells have: the links the phone hands them, and Android's back. */
export function followPhoneShell(): void {
  followAppLinks();
  followAndroidBack(backAtRoot);
}
