// The invitation links as Android app links: the intent filter that `cap sync` writes into
// the generated Android manifest (run as the `capacitor:sync:after` hook) with the map
// intent the app asks the installed map apps with (Android lists only declared ones), and the
// `.well-known/assetlinks.json` the web deploy publishes so that Android verifies the host.
//   node --import tsx scripts/android_app_links.ts manifest     (the hook; a no-op without android/)
//   node --import tsx scripts/android_app_links.ts assetlinks   (into dist/, before the deploy)
// The same hook writes the return link of Apple's sign-in (the link the backend sends the browser
// tab to) as a filter of the launcher activity, and hands that link to the sign-in plugin from
// the generated MainActivity, which the plugin leaves to the app.
// Settings: VITE_LINK_PREFIX and VITE_SHORT_LINK_PREFIX (the links' hosts and paths, as the app
// build has them), KOVARO_APP_ID, KOVARO_ANDROID_CERT_SHA256 (the release key's SHA-256
// fingerprints, comma-separated, as `keytool -list -v` prints them), and APPLE_APP_RETURN_URL
// (the app's return link, as the backend's setting of that name).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appReturnLinkProblem } from '../server/services/auth/apple_return';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = 'kovaro-app-links';

/** The https hosts and path prefixes of the links; a prefix that is not https is left out. */
export interface LinkTarget {
  host: string;
  pathPrefix: string;
}

export function linkTargets(prefixes: Array<string | undefined>): LinkTarget[] {
  const targets: LinkTarget[] = [];
  for (const prefix of prefixes) {
    if (!prefix) continue;
    const url = new URL(prefix);
    if (url.protocol !== 'https:') continue;
    const target = { host: url.host, pathPrefix: url.pathname };
    if (!targets.some((t) => t.host === target.host && t.pathPrefix === target.pathPrefix)) targets.push(target);
  }
  return targets;
}

export function intentFilter(targets: LinkTarget[]): string {
  const data = targets
    .map((t) => `        <data android:scheme="https" android:host="${t.host}" android:pathPrefix="${t.pathPrefix}" />`)
    .join('\n');
  return [
    `      <!-- ${MARK} -->`,
    '      <intent-filter android:autoVerify="true">',
    '        <action android:name="android.intent.action.VIEW" />',
    '        <category android:name="android.intent.category.DEFAULT" />',
    '        <category android:name="android.intent.category.BROWSABLE" />',
    data,
    '      </intent-filter>',
    `      <!-- /${MARK} -->`,
  ].join('\n');
}

/** The manifest with the links' filter in the launcher activity, in place of an earlier one. */
export function withAppLinks(manifest: string, targets: LinkTarget[]): string {
  const cleaned = manifest.replace(new RegExp(`\\s*<!-- ${MARK} -->[\\s\\S]*?<!-- /${MARK} -->`), '');
  if (targets.length === 0) return cleaned;
  const activity = /<activity[\s\S]*?android\.intent\.category\.LAUNCHER[\s\S]*?<\/intent-filter>/.exec(cleaned);
  if (!activity) throw new Error('the manifest has no launcher activity');
  const at = activity.index + activity[0].length;
  return `${cleaned.slice(0, at)}\n${intentFilter(targets)}${cleaned.slice(at)}`;
}

const MAP_MARK = 'kovaro-map-apps';

/** The manifest declaring the map intent ("geo:"), once. */
export function withMapAppQuery(manifest: string): string {
  if (manifest.includes(MAP_MARK)) return manifest;
  const query = [
    `    <!-- ${MAP_MARK} -->`,
    '    <queries>',
    '        <intent>',
    '            <action android:name="android.intent.action.VIEW" />',
    '            <data android:scheme="geo" />',
    '        </intent>',
    '    </queries>',
    '',
  ].join('\n');
  const at = manifest.indexOf('    <application');
  if (at < 0) throw new Error('the manifest has no application');
  return `${manifest.slice(0, at)}${query}${manifest.slice(at)}`;
}

const APPLE_MARK = 'kovaro-apple-return';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The app's return link as Android hands it over, without its query; throws when it is unfit. */
export function appleReturnLink(link: string): URL {
  const problem = appReturnLinkProblem(link);
  if (problem) throw new Error(`APPLE_APP_RETURN_URL ${problem}`);
  return new URL(link);
}

/** The manifest with the return link's filter in the launcher activity (none for no link), in place of an earlier one. */
export function withAppleReturn(manifest: string, link: URL | null): string {
  const cleaned = manifest.replace(new RegExp(`\\s*<!-- ${APPLE_MARK} -->[\\s\\S]*?<!-- /${APPLE_MARK} -->`), '');
  if (!link) return cleaned;
  const scheme = link.protocol.slice(0, -1);
  const pathPart = link.pathname && link.pathname !== '/' ? ` android:path="${attribute(link.pathname)}"` : '';
  const filter = [
    `      <!-- ${APPLE_MARK} -->`,
    '      <intent-filter>',
    '        <action android:name="android.intent.action.VIEW" />',
    '        <category android:name="android.intent.category.DEFAULT" />',
    '        <category android:name="android.intent.category.BROWSABLE" />',
    `        <data android:scheme="${attribute(scheme)}" android:host="${attribute(link.host)}"${pathPart} />`,
    '      </intent-filter>',
    `      <!-- /${APPLE_MARK} -->`,
  ].join('\n');
  const activity = /<activity[\s\S]*?android\.intent\.category\.LAUNCHER[\s\S]*?<\/intent-filter>/.exec(cleaned);
  if (!activity) throw new Error('the manifest has no launcher activity');
  const at = activity.index + activity[0].length;
  return `${cleaned.slice(0, at)}\n${filter}${cleaned.slice(at)}`;
}

/** The generated MainActivity passing the return link to the sign-in plugin (nothing for no link), once. */
export function withAppleReturnHandoff(activity: string, link: URL | null): string {
  const cleaned = activity.replace(new RegExp(`\\n?[ \\t]*// ${APPLE_MARK}\\n[\\s\\S]*?// /${APPLE_MARK}\\n`), '\n');
  if (!link) return cleaned.replace(/extends BridgeActivity \{\n\}/, 'extends BridgeActivity {}');
  const open = /class MainActivity extends BridgeActivity\s*\{/.exec(cleaned);
  if (!open) throw new Error('MainActivity does not extend BridgeActivity');
  const handoff = [
    `    // ${APPLE_MARK}`,
    "    // The sign-in plugin waits for Apple's answer, which the backend sends to this link.",
    '    @Override',
    '    protected void onNewIntent(android.content.Intent intent) {',
    '        super.onNewIntent(intent);',
    '        android.net.Uri data = intent.getData();',
    '        if (!android.content.Intent.ACTION_VIEW.equals(intent.getAction()) || data == null) return;',
    `        if (!${JSON.stringify(link.href)}.equals(data.buildUpon().clearQuery().fragment(null).build().toString())) return;`,
    '        com.getcapacitor.PluginHandle handle = getBridge().getPlugin("SocialLogin");',
    '        if (handle != null && handle.getInstance() instanceof ee.forgr.capacitor.social.login.SocialLoginPlugin plugin) {',
    '            plugin.handleAppleLoginIntent(intent);',
    '        }',
    '    }',
    `    // /${APPLE_MARK}`,
    '',
  ].join('\n');
  const at = open.index + open[0].length;
  return `${cleaned.slice(0, at)}\n${handoff}${cleaned.slice(at).replace(/^\n/, '')}`;
}

/** The generated MainActivity's file under the Android project's sources, if there is one. */
function mainActivityFile(javaDir: string): string | null {
  if (!existsSync(javaDir)) return null;
  for (const entry of readdirSync(javaDir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === 'MainActivity.java') return path.join(entry.parentPath, entry.name);
  }
  return null;
}

export function assetLinks(appId: string, fingerprints: string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The comma-separated SHA-256 certificate fingerprints, as `keytool -list -v` prints them (32 hex bytes
 * joined by colons; 64 hex digits without colons are taken too). Anything else is refused: Android would
 * never match it, and the links would quietly open in the browser.
 */
export function certFingerprints(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const upper = entry.toUpperCase();
      const fingerprint = /^[0-9A-F]{64}$/.test(upper) ? (upper.match(/../g) ?? []).join(':') : upper;
      if (!SHA256_FINGERPRINT.test(fingerprint)) {
        throw new Error(`KOVARO_ANDROID_CERT_SHA256: "${entry}" is not a SHA-256 fingerprint (32 hex bytes joined by colons)`);
      }
      return fingerprint;
    });
}

function settings(env: NodeJS.ProcessEnv) {
  return {
    appleReturn: env.APPLE_APP_RETURN_URL ? appleReturnLink(env.APPLE_APP_RETURN_URL) : null,
    targets: linkTargets([env.VITE_LINK_PREFIX, env.VITE_SHORT_LINK_PREFIX]),
    appId: env.KOVARO_APP_ID || 'app.kovaro.attendance',
    fingerprints: () => certFingerprints(env.KOVARO_ANDROID_CERT_SHA256 ?? ''),
  };
}

function main(mode: string | undefined, env: NodeJS.ProcessEnv): void {
  const { targets, appId, fingerprints, appleReturn } = settings(env);
  if (mode === 'manifest') {
    const file = path.join(ROOT, 'android/app/src/main/AndroidManifest.xml');
    if (!existsSync(file)) return;
    if (targets.length === 0) console.warn('app links: VITE_LINK_PREFIX names no https host; the manifest gets no link filter');
    if (!appleReturn) console.warn('app links: APPLE_APP_RETURN_URL is not set; Apple sign-in cannot come back into the app');
    writeFileSync(file, withAppleReturn(withMapAppQuery(withAppLinks(readFileSync(file, 'utf8'), targets)), appleReturn));
    const activity = mainActivityFile(path.join(ROOT, 'android/app/src/main/java'));
    if (!activity) throw new Error('the Android project has no MainActivity.java to hand the Apple return link over from');
    writeFileSync(activity, withAppleReturnHandoff(readFileSync(activity, 'utf8'), appleReturn));
  } else if (mode === 'assetlinks') {
    const certs = fingerprints();
    if (certs.length === 0) throw new Error('set KOVARO_ANDROID_CERT_SHA256 to the release key fingerprint');
    const dir = path.join(ROOT, 'dist/.well-known');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'assetlinks.json'), `${JSON.stringify(assetLinks(appId, certs), null, 2)}\n`);
  } else {
    throw new Error('usage: android_app_links.ts manifest|assetlinks');
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv[2], process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
