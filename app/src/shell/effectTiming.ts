import { options } from 'preact';

/**
 * Effects (`useEffect`) run in a task of their own right after the render that asked for them, as React's
 * scheduler ran them, not after the next animation frame as Preact does by default. Frames stop in a hidden
 * page and under a stopped clock, and a popup opened or a read started from an effect would then wait for
 * the page to be shown again; a frame later, it would also reach the screen one frame late.
 */
const channel = new MessageChannel();
let waiting: (() => void)[] = [];
channel.port1.onmessage = () => {
  const due = waiting;
  waiting = [];
  for (const run of due) run();
};
options.requestAnimationFrame = (run) => {
  waiting.push(run);
  if (waiting.length === 1) channel.port2.postMessage(null);
};
