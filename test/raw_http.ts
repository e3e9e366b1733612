// A request written byte for byte on a socket, for what fetch and http.request will not send: two
// Host lines, or a body that trickles in.
import net from 'net';

export type RawAnswer = {
  /** Everything the server sent, as text. */
  text: string;
  /** The status of the first answer, if one came. */
  status: number | undefined;
  /** Milliseconds from the connection to its close by the server, or null if still open. */
  closedAfter: number | null;
};

/**
 * Opens a connection to 127.0.0.1:`port` and writes `parts` one after the other, `gap`
 * milliseconds apart, until the server answers or closes. Resolves when the server closes the
 * connection, or after `giveUpAfter` milliseconds with `closedAfter` null.
 */
export function rawExchange(
  port: number,
  parts: readonly string[],
  { gap = 0, giveUpAfter = 5_000 }: { gap?: number; giveUpAfter?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const started = Date.now();
    let text = '';
    let next = 0;
    let writer: ReturnType<typeof setTimeout> | undefined;
    const socket = net.connect(port, '127.0.0.1', () => writeNext());
    const writeNext = () => {
      if (next >= parts.length || text !== '' || socket.destroyed) return;
      socket.write(parts[next]);
      next += 1;
      writer = setTimeout(writeNext, gap);
    };
    const finish = (closedAfter: number | null) => {
      clearTimeout(writer);
      clearTimeout(giveUp);
      const status = /^HTTP\/1\.[01] (\d{3}) /.exec(text)?.[1];
      resolve({ text, status: status === undefined ? undefined : Number(status), closedAfter });
    };
    const giveUp = setTimeout(() => {
      socket.removeAllListeners('close');
      socket.destroy();
      finish(null);
    }, giveUpAfter);
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // Writing on after the server has closed ends in a reset; what it sent before still counts.
    socket.on('error', () => {});
    socket.on('close', () => finish(Date.now() - started));
  });
}
