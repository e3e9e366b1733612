// Notices that the process which started this one has gone. `npm run preview` runs the preview
// under `sh -c`, and a `kill` of npm's process ends npm and that shell but reaches the preview with
// no signal at all (npm 11 hands its SIGTERM to the shell alone): the preview was left serving its
// ports, adopted by init, until someone found it. A process whose parent dies is given a new
// parent, so a changed parent id is the sign, on Linux and macOS alike.
'use strict';

/**
 * Calls `onGone` once, soon after this process's parent has gone. The check does not keep the
 * process alive. Returns a function that stops watching.
 * @param {() => void} onGone
 * @param {{ intervalMs?: number }} [options]
 * @returns {() => void}
 */
function watchParent(onGone, { intervalMs = 500 } = {}) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

module.exports = { watchParent };
