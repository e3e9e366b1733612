// The stand-in Kakao's consent page and the access tokens it issues.
import { APP_ORIGIN, frontend, get, kakaoAccessToken, setUpFrontend } from '../stand_in_frontend';

setUpFrontend();

describe('the stand-in Kakao', () => {
  it('has a consent page with the two choices, which answers the preview only', async () => {
    const { response, html } = await get('/kakao/consent');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('>동의하고 계속하기</button>');
    expect(html).toContain('>취소</button>');
    expect(html).toContain('개발용 대역 페이지');
    expect(html).toContain(`var appOrigin = ${JSON.stringify(APP_ORIGIN)};`);
  });

  it('issues a new access token each time the player agrees', async () => {
    expect(await kakaoAccessToken()).not.toBe(await kakaoAccessToken());
  });

  it('refuses other methods on the consent page', async () => {
    const response = await fetch(frontend.url + '/kakao/consent', { method: 'DELETE' });
    expect(response.status).toBe(405);
  });
});
