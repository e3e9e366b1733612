import { loadsAsked, offline, online } from '../../test/connection';
import { BASE, on, page, SCORE, showTabs } from '../../test/tabs';

// Which of Android's failed loads the page tries again when the connection comes back: those of
// the connection, not a load that the page or the player stopped, nor one the network cannot mend.

const ROUND = `${BASE}/rounds/7`;

test.each<[string, number, string, boolean]>([
  ['no network', -2, 'net::ERR_INTERNET_DISCONNECTED', true],
  ['a name that does not resolve', -2, 'net::ERR_NAME_NOT_RESOLVED', true],
  ['a refused or reset connection', -6, 'net::ERR_CONNECTION_RESET', true],
  ['a read that broke off', -7, 'net::ERR_NETWORK_IO_SUSPENDED', true],
  ['a time-out', -8, 'net::ERR_CONNECTION_TIMED_OUT', true],
  ['a secure connection that broke off', -11, 'net::ERR_SSL_PROTOCOL_ERROR', true],
  ['the phone moving between networks mid-load', -1, 'net::ERR_NETWORK_CHANGED', true],
  ['a load stopped, replaced or turned into a download', -1, 'net::ERR_ABORTED', false],
  ['some other failure without a code of its own', -1, 'net::ERR_FAILED', false],
  ['a certificate not trusted', 3, 'SSL error: The certificate authority is not trusted', false],
  ['a scheme the web view cannot load', -10, 'net::ERR_UNKNOWN_URL_SCHEME', false],
  ['a redirect loop', -9, 'net::ERR_TOO_MANY_REDIRECTS', false],
])('%s (%i, %s): loaded again at the return: %s', async (_, code, description, again) => {
  await showTabs();
  await on(() => page(SCORE).finished());
  await offline();
  await on(() => {
    page(SCORE).load(ROUND);
    page(SCORE).started();
    page(SCORE).failed(code, description);
  });
  await online();
  expect(loadsAsked(page(SCORE))).toEqual(again ? [ROUND] : []);
});
