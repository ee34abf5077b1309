import { describe, expect, it } from 'vitest';
import {
  appleReturnLink,
  assetLinks,
  certFingerprints,
  linkTargets,
  withAppLinks,
  withAppleReturn,
  withAppleReturnHandoff,
  withMapAppQuery,
} from './android_app_links';

// The launcher activity as `cap add android` writes it.
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
    </application>
</manifest>
`;

// The launcher activity's class as `cap add android` writes it.
const MAIN_ACTIVITY = `package app.kovaro.attendance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
`;

const targets = linkTargets([
  'https://links.kovaro.example/api/links/invite',
  'https://links.kovaro.example/api/links/s/',
  'http://127.0.0.1:8080/x',
]);

describe('the app links of the Android app', () => {
  it('take the https hosts and paths of the link prefixes', () => {
    expect(targets).toEqual([
      { host: 'links.kovaro.example', pathPrefix: '/api/links/invite' },
      { host: 'links.kovaro.example', pathPrefix: '/api/links/s/' },
    ]);
  });

  it('go into the launcher activity as one verified filter, once however often sync runs', () => {
    const once = withAppLinks(MANIFEST, targets);
    expect(withAppLinks(once, targets)).toBe(once);
    const activity = once.slice(once.indexOf('<activity'), once.indexOf('</activity>'));
    expect(activity).toContain('<intent-filter android:autoVerify="true">');
    expect(activity).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(activity).toContain('android:host="links.kovaro.example" android:pathPrefix="/api/links/s/"');
    expect(withAppLinks(once, [])).toBe(MANIFEST.replace(/\n$/, '\n'));
  });

  it('come with the map intent declared once, outside the application', () => {
    const declared = withMapAppQuery(withMapAppQuery(MANIFEST));
    expect(declared.match(/<queries>/g)).toHaveLength(1);
    expect(declared.indexOf('<data android:scheme="geo" />')).toBeLessThan(declared.indexOf('<application'));
  });

  it('are published for the package and its key', () => {
    expect(assetLinks('app.kovaro.attendance', ['AB:CD'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.kovaro.attendance', sha256_cert_fingerprints: ['AB:CD'] },
      },
    ]);
  });

  const KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
  it.each([
    ['one fingerprint as keytool prints it', KEY, [KEY]],
    ['lower case, two keys, spaces around the comma', `${KEY.toLowerCase()} , ${KEY}`, [KEY, KEY]],
    ['64 hex digits without colons', KEY.replaceAll(':', ''), [KEY]],
    ['nothing', '', []],
  ])('take the certificate fingerprints: %s', (_what, value, expected) => {
    expect(certFingerprints(value)).toEqual(expected);
  });

  it.each([
    ['a word', 'bogus'],
    ['a SHA-1 fingerprint', KEY.slice(0, 59)],
    ['one byte too many', `${KEY}:AA`],
    ['a good key beside a bad one', `${KEY},bogus`],
    ['no hex', KEY.replace('14', 'G4')],
  ])('refuse a certificate fingerprint that is %s', (_what, value) => {
    expect(() => certFingerprints(value)).toThrow(/is not a SHA-256 fingerprint/);
  });
});

describe("the return link of Apple's sign-in in the Android app", () => {
  const link = appleReturnLink('app.kovaro.attendance://apple-return');

  it('is a filter of the launcher activity for exactly that scheme and host, once however often sync runs', () => {
    const once = withAppleReturn(withAppLinks(MANIFEST, targets), link);
    expect(withAppleReturn(once, link)).toBe(once);
    const activity = once.slice(once.indexOf('<activity'), once.indexOf('</activity>'));
    expect(activity).toContain('<data android:scheme="app.kovaro.attendance" android:host="apple-return" />');
    expect(activity.match(/<category android:name="android.intent.category.BROWSABLE" \/>/g)).toHaveLength(2);
    expect(withAppleReturn(once, null)).toBe(withAppLinks(MANIFEST, targets));
  });

  it('is handed to the sign-in plugin from MainActivity, and only that link', () => {
    const once = withAppleReturnHandoff(MAIN_ACTIVITY, link);
    expect(withAppleReturnHandoff(once, link)).toBe(once);
    expect(once).toContain('protected void onNewIntent(android.content.Intent intent)');
    expect(once).toContain(
      '"app.kovaro.attendance://apple-return".equals(data.buildUpon().clearQuery().fragment(null).build().toString())',
    );
    expect(once).toContain('plugin.handleAppleLoginIntent(intent);');
    expect(once.trimEnd().endsWith('}')).toBe(true);
    expect(withAppleReturnHandoff(once, null)).toBe(MAIN_ACTIVITY);
  });

  it("must be a link of the app's own scheme", () => {
    for (const unfit of ['https://kovaro.example/apple', 'javascript:alert(1)', 'app.kovaro.attendance://apple-return?x=1', 'no link']) {
      expect(() => appleReturnLink(unfit)).toThrow('APPLE_APP_RETURN_URL');
    }
  });
});
