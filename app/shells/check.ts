// Checks the synced shells' manifests against what the app is: its id, the one permission it
// needs, portrait only, and the links it opens (the store's https domain and the custom scheme).
import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR, CUSTOM_SCHEME, linkDomain, storeHost } from './settings';

/**
 * Findings collect here instead of being thrown, so one run can name several; a list that is not
 * empty at the end makes the script exit with 1.
 */
const problems: string[] = [];

function read(relative: string): string {
  const file = path.join(APP_DIR, relative);
  if (!fs.existsSync(file)) {
    problems.push(`${relative} is missing: run npm run shells`);
    // The missing file is already recorded, and the empty text lets the searches below run on and
    // find nothing.
    return '';
  }
  return fs.readFileSync(file, 'utf8');
}

function expect(holds: boolean, what: string): void {
  if (!holds) problems.push(what);
}

/** The values of one attribute, wherever it stands in an XML text. */
function attributes(xml: string, name: string): string[] {
  // Values come in document order, duplicates included, and only double-quoted ones match; no
  // match gives an empty list.
  return [...xml.matchAll(new RegExp(`${name}="([^"]*)"`, 'g'))].map((match) => match[1]!);
}

/** The strings of a plist array under a key. */
function plistStrings(plist: string, key: string): string[] {
  // Dots in the key are escaped to match literally. The lazy body stops at the first closing array
  // tag, so strings of later arrays stay out; an absent key gives an empty list.
  const array = new RegExp(`<key>${key.replace(/[.~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]!);
}

const appId = (JSON.parse(read('capacitor.config.json')) as { appId: string }).appId;
const domain = linkDomain(storeHost());

const gradle = read('android/app/build.gradle');
expect(gradle.includes(`applicationId "${appId}"`), `Android applicationId is not ${appId}`);
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml') + read('android/app/src/main/res/values/app_links.xml');
const resource = (value: string) =>
  value.startsWith('@string/') ? new RegExp(`name="${value.slice(8)}"[^>]*>([^<]*)<`).exec(strings)?.[1] : value;
/**
 * Cut down to the permission tags first, because android:name also stands on other elements, such
 * as activities.
 */
const permissions = attributes(manifest.match(/<uses-permission[^>]*>/g)?.join('\n') ?? '', 'android:name');
// Comparing the whole list reports an extra permission, a repeated one and a missing INTERNET
// alike.
expect(
  JSON.stringify(permissions) === '["android.permission.INTERNET"]',
  `Android asks for ${permissions.join(', ')}; only INTERNET is needed`,
);
expect(
  JSON.stringify(attributes(manifest, 'android:screenOrientation')) === '["portrait"]',
  'the Android activity is not locked to portrait',
);
const schemes = attributes(manifest, 'android:scheme').map(resource);
expect(schemes.includes('https') && schemes.includes(CUSTOM_SCHEME), `Android opens the schemes ${schemes.join(', ')}`);
expect(attributes(manifest, 'android:host').map(resource).includes(domain), `Android App Links do not name ${domain}`);
expect(attributes(manifest, 'android:autoVerify').includes('true'), 'Android App Links are not verified');

const project = read('ios/App/App.xcodeproj/project.pbxproj');
const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
// The length check is needed because every() holds for an empty list, so a project without ids
// would pass.
expect(bundleIds.length > 0 && bundleIds.every((id) => id === appId), `iOS bundle ids ${bundleIds.join(', ')} are not ${appId}`);
const plist = read('ios/App/App/Info.plist');
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  expect(JSON.stringify(plistStrings(plist, key)) === '["UIInterfaceOrientationPortrait"]', `iOS ${key} is not portrait only`);
}
expect(plistStrings(plist, 'CFBundleURLSchemes').includes(CUSTOM_SCHEME), `iOS does not open ${CUSTOM_SCHEME}:// links`);
// iOS shows these texts when it asks the user for access, so one such key is enough to fail.
expect(!/<key>NS\w+UsageDescription<\/key>/.test(plist), 'iOS asks for a permission the app does not use');
const entitlements = read('ios/App/App/App.entitlements');
expect(
  plistStrings(entitlements, 'com.apple.developer.associated-domains').includes(`applinks:${domain}`),
  `iOS universal links do not name ${domain}`,
);

for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  // Searches subfolders too; the message names at most three of the files found.
  const compressed = fs.readdirSync(path.join(APP_DIR, dir), { recursive: true }).filter((name) => /\.(br|gz)$/.test(String(name)));
  expect(compressed.length === 0, `${dir} holds compressed copies: ${compressed.slice(0, 3).join(', ')}`);
}

if (problems.length > 0) {
  console.error(`The shells' manifests are wrong:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`The shells' manifests hold: ${appId}, INTERNET only, portrait, https://${domain} and ${CUSTOM_SCHEME}://`);
