// What the stand-in's pages say: the tab pages, their sub-pages and the not-found pages, for the
// frontend and for the page of another origin.
'use strict';

const { escapeHtml } = require('./html');

/**
 * @typedef {{ title: string, heading?: string, body: string }} PageContent
 */

const CLUBS = new Map([
  ['1', { name: '한강 파크골프장', region: '서울', holes: 36 }],
  ['2', { name: '솔밭 파크골프장', region: '경기', holes: 18 }],
  ['3', { name: '바닷가 파크골프장', region: '부산', holes: 27 }],
]);

/** The notice at the top of every page, on both sites. */
const STAND_IN_BANNER =
  '개발용 대역 페이지입니다. 실제 Brimor 서비스가 아니며, 로그인은 이 서버가 켜져 있는 동안만 기억합니다.';

/** @param {[string, string][]} links */
function linkList(links) {
  const items = links.map(([href, text]) => `<a href="${href}">${escapeHtml(text)}</a>`);
  return `<nav class="links">${items.join('\n')}</nav>`;
}

/**
 * The score card may show a page of another origin in a frame, for trying how the app treats
 * messages that do not come from the frontend: "/?foreign=8083" frames http://127.0.0.1:8083/
 * (see startForeignSite). Only a port number is taken, so the query cannot put any other address
 * or markup into the page.
 * @param {URLSearchParams} query
 */
function foreignFrame(query) {
  const raw = query.get('foreign');
  if (raw === null || !/^[0-9]{1,5}$/.test(raw)) return '';
  const port = Number(raw);
  if (port < 1 || port > 65535) return '';
  const src = `http://127.0.0.1:${port}/`;
  return `<h2>다른 출처의 페이지</h2>
<p class="hint">아래 틀은 다른 출처(${src})의 페이지입니다. 링크를 누르면 이 탭이 그 페이지로 이동합니다.</p>
<p><a id="foreign-link" href="${src}">다른 출처의 페이지로 이동</a></p>
<iframe id="foreign-frame" src="${src}" title="다른 출처의 페이지"></iframe>`;
}

/**
 * The content for a path, or null for an unknown one. Paths are compared as they arrive, without
 * decoding, as the app routes on exact paths too.
 * @param {string} path
 * @param {URLSearchParams} query
 * @returns {PageContent | null}
 */
function pageFor(path, query) {
  if (path === '/clubs') {
    const links = [...CLUBS].map(
      ([id, club]) =>
        /** @type {[string, string]} */ ([`/clubs/${id}`, `${club.name} (${club.region})`]),
    );
    return { title: '골프장 목록', body: linkList(links) };
  }
  if (path === '/') {
    return {
      title: '스코어 카드',
      body: `<p>진행 중인 라운드를 눌러 보세요.</p>
${linkList([
  ['/rounds/1', '라운드 1 · 한강 파크골프장'],
  ['/rounds/2', '라운드 2 · 솔밭 파크골프장'],
])}
${foreignFrame(query)}`,
    };
  }
  if (path === '/me/records') {
    return {
      title: '내 기록',
      body: linkList([
        ['/me/records/2026', '2026년 기록'],
        ['/me/records/2025', '2025년 기록'],
      ]),
    };
  }

  const club = /^\/clubs\/([0-9]+)$/.exec(path);
  if (club && CLUBS.has(club[1])) {
    const info = /** @type {{ name: string, region: string, holes: number }} */ (
      CLUBS.get(club[1])
    );
    return {
      title: '골프장 정보',
      heading: info.name,
      body: `<p>지역: ${escapeHtml(info.region)} · ${info.holes}홀</p>
${linkList([['/clubs', '← 골프장 목록']])}`,
    };
  }
  const round = /^\/rounds\/([0-9]{1,6})$/.exec(path);
  if (round) {
    const strokes = [3, 4, 3, 5, 3, 4, 4, 3, 3];
    const cells = strokes.map((s, i) => `<tr><td>${i + 1}</td><td>${s}</td></tr>`).join('');
    return {
      title: '라운드 기록',
      heading: `라운드 ${Number(round[1])}`,
      body: `<table><tr><th>홀</th><th>타수</th></tr>${cells}</table>
${linkList([['/', '← 스코어 카드']])}`,
    };
  }
  const year = /^\/me\/records\/([0-9]{4})$/.exec(path);
  if (year) {
    return {
      title: '연도별 기록',
      heading: `${year[1]}년 기록`,
      body: `<p>라운드 12번 · 평균 56타 · 최고 49타</p>
${linkList([['/me/records', '← 내 기록']])}`,
    };
  }
  return null;
}

const NOT_FOUND = {
  title: '페이지를 찾을 수 없음',
  body: `<p>이 주소에는 페이지가 없습니다.</p>
${linkList([
  ['/', '스코어 카드'],
  ['/clubs', '골프장 목록'],
  ['/me/records', '내 기록'],
])}`,
};

const FOREIGN_PAGE = {
  title: '다른 출처의 페이지',
  body: `<p>이 페이지는 프런트엔드와 출처(포트)가 다릅니다. 여기서 보낸 메시지를 앱이 따르면 안 됩니다.</p>`,
};

const FOREIGN_NOT_FOUND = {
  title: '페이지를 찾을 수 없음',
  body: linkList([['/', '다른 출처의 페이지']]),
};

module.exports = { pageFor, FOREIGN_NOT_FOUND, FOREIGN_PAGE, NOT_FOUND, STAND_IN_BANNER };
