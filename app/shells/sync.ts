// npm run shells: builds the client for the phone shells, writes the store's domain into their
// link settings and syncs both projects. The Capacitor CLI needs Node 24: it runs through the npm
// registry's node package, while the build itself runs on the Node of this script.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { APP_DIR, linkDomain, SHELLS_MODE, storeHost } from './settings';

/** Runs the Capacitor CLI on Node 24; stops the script when it fails. */
function capacitor(...args: string[]): void {
  const run = spawnSync('npx', ['--yes', '--package', 'node@24', '--', 'cap', ...args], { cwd: APP_DIR, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

function write(relative: string, text: string): void {
  fs.writeFileSync(path.join(APP_DIR, relative), text);
}

/** The domain whose https links open the app: Android's intent filter and iOS's associated domains. */
function writeLinkSettings(domain: string): void {
  write(
    'android/app/src/main/res/values/app_links.xml',
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <string name="app_link_host" translatable="false">${domain}</string>\n</resources>\n`,
  );
  write(
    'ios/App/App/App.entitlements',
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${domain}</string>
	</array>
</dict>
</plist>
`,
  );
}

const host = storeHost();
await build({ root: APP_DIR, mode: SHELLS_MODE, logLevel: 'warn' });
writeLinkSettings(linkDomain(host));
capacitor('sync');
console.log(`Shells synced for the store at ${host}`);
