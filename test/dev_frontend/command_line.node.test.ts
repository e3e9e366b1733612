// The stand-in started from the command line, as a developer runs it.
import { spawn } from 'child_process';
import path from 'path';

import { kakaoAccessToken } from '../stand_in_frontend';

it('runs as a script, prints its address without secrets, and stops on SIGINT', async () => {
  const child = spawn(process.execPath, [path.join(__dirname, '../../dev/frontend/server.js')], {
    env: { ...process.env, BRIMOR_DEV_PORT: '0', BRIMOR_DEV_FOREIGN_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const found = /Brimor 개발용 프런트엔드: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.on('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    const page = await fetch(url + '/me/records?year=2026', {
      headers: { Cookie: 'brimor_session=do-not-print-me' },
    });
    expect(page.status).toBe(200);
    const accessToken = await kakaoAccessToken(url);
    const answer = await (
      await fetch(url + '/auth/kakao', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ access_token: accessToken }),
      })
    ).json();
    expect(typeof answer.session_token).toBe('string');
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    for (const secret of ['do-not-print-me', accessToken, answer.session_token]) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain('GET /me/records');
    expect(out).toContain('POST /auth/kakao → 200');
  } finally {
    child.kill('SIGKILL');
  }
}, 20000);

it('will not start on a port setting that is no port, and says which setting', async () => {
  const child = spawn(process.execPath, [path.join(__dirname, '../../dev/frontend/server.js')], {
    env: { ...process.env, BRIMOR_DEV_PORT: '70000', BRIMOR_DEV_FOREIGN_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (chunk) => (err += chunk));
  try {
    const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(status).toBe(1);
    expect(err).toContain('BRIMOR_DEV_PORT must be a port number, not "70000"');
  } finally {
    child.kill('SIGKILL');
  }
});
