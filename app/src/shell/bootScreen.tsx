import './effectTiming';
import { createRoot } from 'react-dom/client';
import { msg } from '@app/core/messages';
import './boot.css';

/**
 * The start screen as it first appears, drawn by the component layer alone before Framework7 and the screens
 * have loaded: the same icon, texts and button at the same places, so the phone shows "/" after a fraction of
 * the start-up script and the rest loads once this picture is on screen. When the real start screen is in
 * place this copy is removed in the same task, so exactly one "COMEÇAR" exists at any time. A tap that comes
 * before is kept and handed to the real button.
 */
export interface BootScreen {
  /** Resolves once the browser has painted this screen (or soon after, where paints cannot be observed). */
  painted: Promise<void>;
  /** Removes this screen as soon as the main view inside `appRoot` shows its first page. */
  handOverTo(appRoot: HTMLElement): void;
}

function BootStart({ onTap }: { onTap: () => void }) {
  return (
    <div className="boot-screen">
      <div className="brand-block">
        {/* The picture's own size keeps its place while it loads, so nothing moves when it arrives. */}
        <img src="./static/icone.png" alt="" className="brand-icon" width={192} height={192} />
        <h1>{msg.app.name}</h1>
        <p>{msg.app.tagline}</p>
      </div>
      <a
        className="boot-button"
        href="#"
        role="button"
        onPointerDown={onTap}
        onClick={(event) => {
          event.preventDefault();
          onTap();
        }}
      >
        {msg.start.begin}
      </a>
    </div>
  );
}

/** A task after the current one, which fake timers in tests do not hold back. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Whichever comes first: the paint seen by the browser's paint timing, the task after the next animation
 * frame, or a short timer (a page in the background gets neither paints nor frames).
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      resolve();
    };
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      observer = undefined;
    }
    requestAnimationFrame(() => nextTask(finish));
    setTimeout(finish, 300);
  });
}

function isStartButton(element: Element): boolean {
  return (element.textContent ?? '').trim() === msg.start.begin;
}

/** Draws the boot copy of the start screen over the page and returns its controls. */
export function showBootScreen(): BootScreen {
  const host = document.createElement('div');
  host.id = 'boot-screen';
  document.body.append(host);
  const root = createRoot(host);
  let tapped = false;
  root.render(<BootStart onTap={() => (tapped = true)} />);

  return {
    painted: afterFirstPaint(),
    handOverTo(appRoot) {
      const firstPage = () => appRoot.querySelector('.view-main .page');
      const handOver = () => {
        observer.disconnect();
        host.remove();
        root.unmount();
        if (!tapped) return;
        // The real screen's handlers are attached once its first render is done: tap it in the next task.
        nextTask(() => {
          const button = Array.from(
            appRoot.querySelectorAll('.view-main .page-current a, .view-main .page-current button'),
          ).find(isStartButton);
          if (button instanceof HTMLElement) button.click();
        });
      };
      const observer = new MutationObserver(() => {
        if (firstPage()) handOver();
      });
      observer.observe(appRoot, { childList: true, subtree: true });
      if (firstPage()) handOver();
    },
  };
}
