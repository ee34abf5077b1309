import { describe, expect, it } from 'vitest';
import { assetLinks, linkTargets, withAppLinks, withMapAppQuery } from './android_app_links';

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
});
