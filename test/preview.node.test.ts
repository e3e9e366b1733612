// The browser preview (dev/preview.js) ends with whatever started it: `npm run preview` puts a
// shell between npm and the preview, and a `kill` of npm's process reaches the preview with no
// signal, so the preview has to notice that its parent is gone. Each case starts the real
// preview under a parent of its own, ends that parent, and waits for the preview's servers and
// its build to be gone.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const PREVIEW = path.join(__dirname, '..', 'dev', 'preview.js');

// A parent that starts the preview with this test's pipes and says the preview's pid, as npm's
// shell would start it: then it waits for the preview, and dies of whatever signal it is sent.
const PARENT = `
const { spawn } = require('node:child_process');
const child = spawn(process.execPath, [${JSON.stringify(PREVIEW)}], { stdio: ['ignore', 'inherit', 'inherit'] });
console.log('preview pid ' + child.pid);
child.on('exit', (code) => process.exit(code ?? 1));
`;

interface Started {
  parent: ChildProcess;
  previewPid: number;
  frontendPort: number;
  output: () => string;
  ended: Promise<void>;
}

const started: Started[] = [];

/** Starts a parent with the preview under it, and waits for the preview's stand-in frontend. */
function start(): Promise<Started> {
  const parent = spawn(process.execPath, ['-e', PARENT], {
    // Free ports, so that a preview the developer runs is left alone.
    env: {
      ...process.env,
      BRIMOR_DEV_PORT: '0',
      BRIMOR_PREVIEW_PORT: '0',
      BRIMOR_DEV_FOREIGN_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  parent.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  parent.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  // The pipe's far end is held by the parent, the preview and the build's processes: it closes
  // when the last of them has gone.
  const ended = new Promise<void>((resolve) => parent.stdout!.once('end', resolve));
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      const pid = /preview pid (\d+)/.exec(text);
      const port = /frontend \(stand-in\): http:\/\/localhost:(\d+)/.exec(text);
      if (pid && port) {
        clearInterval(poll);
        const run = {
          parent,
          previewPid: Number(pid[1]),
          frontendPort: Number(port[1]),
          output: () => text,
          ended,
        };
        started.push(run);
        resolve(run);
      }
    }, 50);
    parent.once('exit', () => {
      if (/preview pid/.test(text) && /frontend \(stand-in\)/.test(text)) return;
      clearInterval(poll);
      reject(new Error(`the parent ended before the preview started:\n${text}`));
    });
  });
}

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

function within<T>(promise: Promise<T>, ms: number, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what()} after ${ms} ms`)), ms);
    }),
  ]);
}

function signal(pid: number, name: NodeJS.Signals) {
  try {
    process.kill(pid, name);
  } catch {
    // already gone
  }
}

afterEach(async () => {
  // A preview that did not stop is stopped the way Ctrl-C does, so that its build ends too.
  for (const run of started.splice(0)) {
    signal(run.parent.pid!, 'SIGKILL');
    signal(run.previewPid, 'SIGINT');
    await within(run.ended, 30_000, () => 'the left-over preview still runs').catch(() =>
      signal(run.previewPid, 'SIGKILL'),
    );
  }
});

describe('the preview stops', () => {
  it.each<[string, 'parent' | 'preview', NodeJS.Signals]>([
    // `kill` of npm's process, and of the shell under it
    ['its parent is sent SIGTERM', 'parent', 'SIGTERM'],
    ['its parent is sent SIGINT', 'parent', 'SIGINT'],
    ['its parent is killed outright', 'parent', 'SIGKILL'],
    // Ctrl-C in the terminal, and `kill` of the preview's own pid
    ['it is sent SIGINT itself', 'preview', 'SIGINT'],
    ['it is sent SIGTERM itself', 'preview', 'SIGTERM'],
  ])(
    'when %s, with its servers and its build',
    async (_, whom, name) => {
      const run = await within(start(), 30_000, () => 'the preview did not start');
      expect(await refused(run.frontendPort)).toBe(false);

      signal(whom === 'parent' ? run.parent.pid! : run.previewPid, name);

      // Seconds: the preview looks for its parent twice a second, and an export that has begun is
      // ended first, which on a machine busy with the whole test run (CI) took over 10 s once.
      await within(run.ended, 30_000, () => `the preview still runs:\n${run.output()}`);
      expect(await refused(run.frontendPort)).toBe(true);
    },
    60_000,
  );
});
