import type { ConfigContext } from 'expo/config';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import appConfig from '../app.config';
import {
  APPLE_APP_SITE_ASSOCIATION_PATH,
  appleAppSiteAssociation,
} from '../scripts/apple_app_site_association';

const SCRIPT = join(__dirname, '..', 'scripts', 'apple_app_site_association.js');

// What Apple reads: the app id (team id and bundle identifier) and every path of the site.
const FOR_TEAM = (teamId: string) => ({
  applinks: {
    details: [
      {
        appIDs: [`${teamId}.kr.brimor.score`],
        components: [{ '/': '/*', comment: 'every page of the frontend opens in the app' }],
      },
    ],
  },
});

it('names the app by its team id and bundle identifier, for every path', () => {
  expect(appleAppSiteAssociation('ABCDE12345')).toEqual(FOR_TEAM('ABCDE12345'));
  expect(APPLE_APP_SITE_ASSOCIATION_PATH).toBe('/.well-known/apple-app-site-association');
});

it("names the bundle identifier that the app's config builds", () => {
  const saved = { ...process.env };
  try {
    process.env.BRIMOR_API_BASE = 'https://brimor.example';
    process.env.BRIMOR_KAKAO_NATIVE_APP_KEY = '0123456789abcdef0123456789abcdef';
    const { ios } = appConfig({ config: {} } as ConfigContext);
    expect(appleAppSiteAssociation('ABCDE12345').applinks.details[0]!.appIDs).toEqual([
      `ABCDE12345.${ios?.bundleIdentifier}`,
    ]);
  } finally {
    process.env = saved;
  }
});

it.each(['abcde12345', 'ABCDE1234', 'ABCDE123456', 'ABCDE-2345', ''])(
  'refuses %j as a team id',
  (teamId) => {
    expect(() => appleAppSiteAssociation(teamId)).toThrow(/ten upper-case letters and digits/);
  },
);

describe('the command', () => {
  const run = (...args: string[]) => {
    const result = spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8' });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  };

  it('prints the file for a team id', () => {
    const { status, stdout, stderr } = run('ABCDE12345');
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(JSON.parse(stdout)).toEqual(FOR_TEAM('ABCDE12345'));
  });

  it('prints it with the placeholder, and says so, without one', () => {
    const { status, stdout, stderr } = run();
    expect(status).toBe(0);
    expect(JSON.parse(stdout)).toEqual(FOR_TEAM('TEAMID1234'));
    expect(stderr).toContain('placeholder TEAMID1234');
  });

  it.each([[['abc']], [['ABCDE12345', 'ABCDE12345']]])('refuses %j with status 2', (args) => {
    const { status, stdout } = run(...args);
    expect(status).toBe(2);
    expect(stdout).toBe('');
  });
});
