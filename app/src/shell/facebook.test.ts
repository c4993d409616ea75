// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module, and a holder for its frame that is not in the document (so nothing loads). */
async function fresh() {
  // The module keeps its app id, host, frame and suspension count in module variables, so each
  // test needs a new import to start from zero.
  vi.resetModules();
  const sdk = await import('./facebook');
  const holder = document.createElement('div');
  // A function, so that each call reads the frames present at that moment.
  const frames = () => [...holder.querySelectorAll('iframe')];
  return { ...sdk, holder, frames };
}

describe('the social SDK', () => {
  it('runs in a sandboxed frame of the app, never as a script of the app page', async () => {
    const { loadFacebookSdk, holder, frames } = await fresh();
    loadFacebookSdk('123456789', holder);
    expect(holder.querySelectorAll('script')).toHaveLength(0);
    expect(document.querySelectorAll('script')).toHaveLength(0);
    const [frame, ...more] = frames();
    expect(more).toHaveLength(0);
    // Scripts only: without allow-same-origin the frame cannot reach the app's pages or storage.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame?.getAttribute('src')).toBe(
      new URL('social/sdk.html#123456789', document.baseURI).href,
    );
    expect(frame?.hidden).toBe(true);
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
  });

  it('is out of the page while any screen holds it off, and loads afresh after the last', async () => {
    const { loadFacebookSdk, suspendSocialSdk, holder, frames } = await fresh();
    loadFacebookSdk('42', holder);
    // Kept to show at the end that resuming creates a new element instead of putting the old one
    // back.
    const first = frames()[0];
    const resumeA = suspendSocialSdk();
    const resumeB = suspendSocialSdk();
    expect(frames()).toHaveLength(0);
    resumeA();
    // The second call must not count: the suspensions go from 2 to 1 and stay there, as resumeB is
    // still due.
    resumeA();
    expect(frames()).toHaveLength(0);
    resumeB();
    expect(frames()).toHaveLength(1);
    expect(frames()[0]).not.toBe(first);
  });

  it('does not start while held off; without an app id nothing comes', async () => {
    const held = await fresh();
    const resume = held.suspendSocialSdk();
    // While held off, loading only records the id and the holder; the resume below attaches the
    // frame from them.
    held.loadFacebookSdk('7', held.holder);
    expect(held.frames()).toHaveLength(0);
    resume();
    expect(held.frames()).toHaveLength(1);

    const unset = await fresh();
    // The count returns to 0, but with no app id recorded nothing is attached.
    unset.suspendSocialSdk()();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});
