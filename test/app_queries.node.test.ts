import { AndroidConfig, XML } from 'expo/config-plugins';

import { applyAndroidQueries, applyIosQueries } from '../plugins/app_queries';
import { androidQueriesProblem, iosQueriesProblem } from '../scripts/app_queries_check';

// The plugin that declares the apps a page's links open, as prebuild runs it on Expo's template,
// read back the way the manifest and iOS checks read the generated projects.

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The template's manifest as far as it matters here: its one query, for web browsers.
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

const children = (parent: any, tag: string): any[] =>
  Array.isArray(parent?.[tag])
    ? parent[tag].map((c: any) => (typeof c === 'string' ? { $: {} } : { ...c, $: c.$ ?? {} }))
    : [];

async function written(manifestXml: string, times = 1) {
  let manifest = (await XML.parseXMLAsync(manifestXml)) as unknown as Manifest;
  for (let i = 0; i < times; i++) manifest = applyAndroidQueries(manifest);
  // Through the XML text, as prebuild writes the file and the check reads it.
  const text = XML.format(manifest);
  return (await XML.parseXMLAsync(text)) as unknown as Manifest;
}

describe('Android', () => {
  test('the template keeps its browser query and gains every view and package the check wants', async () => {
    const manifest = (await written(TEMPLATE)).manifest;
    expect(androidQueriesProblem(manifest, children)).toBeNull();
    const intents = manifest.queries[0]!.intent!;
    expect(intents[0]!.data).toEqual([{ $: { 'android:scheme': 'https' } }]);
    expect(intents.map((intent) => intent.data?.[0]?.$['android:scheme'])).toEqual([
      'https',
      'tel',
      'mailto',
      'sms',
      'geo',
      'kakaomap',
      'nmap',
      'kakaotalk',
      'kakaolink',
      'market',
    ]);
  });

  test('a manifest without queries gets them', async () => {
    const bare = TEMPLATE.replace(/<queries>[\s\S]*<\/queries>/, '');
    expect(androidQueriesProblem((await written(bare)).manifest, children)).toBeNull();
  });

  test('run again (prebuild on a project it made), it declares nothing twice', async () => {
    const once = (await written(TEMPLATE)).manifest.queries;
    expect((await written(TEMPLATE, 2)).manifest.queries).toEqual(once);
  });
});

describe('iOS', () => {
  test("the schemes go after those already listed, Kakao's kept, none twice", () => {
    const info = applyIosQueries(
      applyIosQueries({ LSApplicationQueriesSchemes: ['kakaokompassauth', 'kakaolink'] }),
    );
    expect(info.LSApplicationQueriesSchemes).toEqual([
      'kakaokompassauth',
      'kakaolink',
      'tel',
      'mailto',
      'sms',
      'kakaomap',
      'nmap',
      'kakaotalk',
      'itms-apps',
    ]);
    expect(iosQueriesProblem(info)).toBeNull();
  });

  test('the check names what is missing', () => {
    expect(iosQueriesProblem({ LSApplicationQueriesSchemes: ['tel', 'kakaolink'] })).toBe(
      'LSApplicationQueriesSchemes lacks mailto, sms, kakaomap, nmap, kakaotalk, itms-apps ' +
        '(plugins/app_queries.js lists them)',
    );
  });
});
