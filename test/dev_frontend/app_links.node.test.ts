// The App Link statement and the app site association file that let the development build's
// links open it.
import type { ConfigContext } from 'expo/config';
import path from 'path';

import appConfig from '../../app.config';
import { frontend, setUpFrontend } from '../stand_in_frontend';

const ROOT = path.join(__dirname, '../..');

setUpFrontend();

describe('the App Link statement', () => {
  // The debug keystore's certificate, which prebuild writes and a development build is signed with.
  const DEBUG_SHA256 =
    'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

  it("lets the development build's links open it: the app's package, the debug key", async () => {
    const saved = { ...process.env };
    let appPackage: string | undefined;
    try {
      process.env.BRIMOR_API_BASE = 'http://10.0.2.2:8080';
      process.env.BRIMOR_KAKAO_NATIVE_APP_KEY = '0123456789abcdef0123456789abcdef';
      appPackage = appConfig({ config: {}, projectRoot: ROOT } as ConfigContext).android?.package;
    } finally {
      process.env = saved;
    }
    // Android follows no redirect and wants JSON.
    const response = await fetch(`${frontend.url}/.well-known/assetlinks.json`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appPackage,
          sha256_cert_fingerprints: [DEBUG_SHA256],
        },
      },
    ]);
  });
});

describe('the app site association file', () => {
  it("lets the app's links open it on iOS: every path, for the app id", async () => {
    // iOS follows no redirect and wants JSON, at a name without an extension.
    const response = await fetch(`${frontend.url}/.well-known/apple-app-site-association`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')?.split(';')[0]).toBe('application/json');
    expect(await response.json()).toEqual({
      applinks: {
        details: [
          // the placeholder team id, and the app's bundle identifier; every path
          {
            appIDs: ['TEAMID1234.kr.brimor.score'],
            components: [{ '/': '/*', comment: 'every page of the frontend opens in the app' }],
          },
        ],
      },
    });
  });
});
