// The bridge test catalogue: the buttons on the stand-in's pages, each posting one kind of bridge
// message (and some broken ones) through window.Brimor, and the one button of the page of
// another origin.
'use strict';

/**
 * @typedef {{ id: string, label: string, message?: unknown, raw?: string }} BridgeButton
 * @typedef {{ heading: string, hint: string, buttons: BridgeButton[] }} BridgeGroup
 */

// What the buttons post. `message` is sent as JSON.stringify(message); `raw` is sent as it is,
// for the text that is not JSON at all.
/** @type {BridgeGroup[]} */
const BRIDGE_GROUPS = [
  {
    heading: '공유',
    hint: '앱의 공유 창이 열려야 합니다.',
    buttons: [
      {
        id: 'post-share',
        label: '스코어 공유하기',
        message: { type: 'share', text: '오늘 파크골프 18홀 54타! (Brimor 개발용 대역 페이지)' },
      },
    ],
  },
  {
    heading: '경기 중 표시',
    hint: '경기 중에는 앱의 스코어 탭에 "경기중" 표시가 깜박이고, 휴대폰 화면이 꺼지지 않습니다.',
    buttons: [
      { id: 'post-playing-on', label: '경기 시작', message: { type: 'playing', playing: true } },
      { id: 'post-playing-off', label: '경기 끝', message: { type: 'playing', playing: false } },
    ],
  },
  {
    heading: '탭 이동',
    hint: '앱이 해당 탭으로 바꾸고 그 주소를 엽니다.',
    buttons: [
      { id: 'post-route-clubs', label: '골프장 목록', message: { type: 'route', path: '/clubs' } },
      { id: 'post-route-score', label: '스코어 카드', message: { type: 'route', path: '/' } },
      {
        id: 'post-route-records',
        label: '내 기록',
        message: { type: 'route', path: '/me/records' },
      },
      {
        id: 'post-route-clubs-query',
        label: '골프장 목록 (서울)',
        message: { type: 'route', path: '/clubs?region=seoul' },
      },
      {
        id: 'post-route-records-query',
        label: '내 기록 (2026년)',
        message: { type: 'route', path: '/me/records?year=2026' },
      },
    ],
  },
  {
    heading: '잘못된 메시지',
    hint: '앱은 이 메시지들을 무시해야 하고, 멈추면 안 됩니다.',
    buttons: [
      { id: 'post-bad-json', label: 'JSON이 아닌 글', raw: '{oops' },
      { id: 'post-bad-list', label: '객체가 아닌 목록', message: [1, 2] },
      {
        id: 'post-bad-path',
        label: '경로가 숫자',
        message: { type: 'route', path: 5 },
      },
    ],
  },
];

/** @type {BridgeGroup[]} */
const FOREIGN_GROUPS = [
  {
    heading: '다른 출처에서 보내기',
    hint: '앱은 프런트엔드가 아닌 출처의 메시지를 따르면 안 됩니다.',
    buttons: [
      {
        id: 'post-foreign',
        label: '골프장 목록으로 보내기',
        message: { type: 'route', path: '/clubs' },
      },
    ],
  },
];

module.exports = { BRIDGE_GROUPS, FOREIGN_GROUPS };
