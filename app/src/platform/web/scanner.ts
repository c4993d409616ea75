/*
 * Runs one scan from opening the camera to the decoded text. A scan loads ZXing, puts an overlay
 * on the page and starts decoding its video. A decoded code, the cancel button and a camera
 * failure all end in the same one-shot finish, which stops the camera, removes the overlay and
 * settles the promise. Flipping the camera runs the start step again, while the facing mode and
 * the torch choice live outside that step and so carry over.
 */
import type { IScannerControls } from '@zxing/browser';
import type { ScanOptions, ScannerPort } from '@app/platform/ports';
import { scanFormats } from '@app/platform/scanFormats';

/**
 * Code scanning in a browser: the camera in a full-screen overlay of our own, decoded by ZXing (QR and PDF417
 * only, nothing downloaded at run time; desktop Chromium has no BarcodeDetector). Resolves with the text, '' when
 * the user cancels, and rejects when the camera cannot be used.
 */

interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
  /**
   * Null when the scan options leave the button out; its listener is then skipped by optional
   * chaining.
   */
  flip: HTMLButtonElement | null;
  torch: HTMLButtonElement | null;
}

function button(text: string, testId: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = text;
  el.dataset.testid = testId;
  Object.assign(el.style, {
    flex: '1',
    padding: '14px',
    border: '0',
    borderRadius: '4px',
    background: '#660000',
    color: '#fff',
    fontSize: '16px',
  });
  return el;
}

// Styles go through the CSSOM (element.style), which the page's Content-Security-Policy allows; markup never does.
function buildOverlay(options: ScanOptions): Overlay {
  const root = document.createElement('div');
  root.dataset.testid = 'scanner-overlay';
  root.setAttribute('role', 'dialog');
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '20000',
    display: 'flex',
    flexDirection: 'column',
    background: '#000',
  });

  const prompt = document.createElement('div');
  prompt.textContent = options.prompt;
  Object.assign(prompt.style, {
    padding: '16px',
    color: '#fff',
    textAlign: 'center',
    fontSize: '16px',
  });

  const video = document.createElement('video');
  video.muted = true;
  // Without inline playback an iPhone opens a playing video in its own full-screen player, which
  // would cover the overlay's buttons.
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  // A flex item does not shrink below its content by default; a minimum height of 0 lets the
  // picture give way, so the button bar stays on the screen.
  Object.assign(video.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'cover' });

  const bar = document.createElement('div');
  Object.assign(bar.style, { display: 'flex', gap: '8px', padding: '12px' });
  const flip = options.showFlipCameraButton ? button('Trocar câmera', 'scanner-flip') : null;
  const torch = options.showTorchButton ? button('Lanterna', 'scanner-torch') : null;
  const cancel = button('Cancelar', 'scanner-cancel');
  if (flip) bar.appendChild(flip);
  if (torch) {
    torch.hidden = true; // shown once the camera says it has a torch
    bar.appendChild(torch);
  }
  bar.appendChild(cancel);

  root.append(prompt, video, bar);
  return { root, video, cancel, flip, torch };
}

function beep(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    tone.frequency.value = 1200;
    tone.connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.12);
    // Each beep opens its own audio context, which is released when the 0.12 s tone has ended.
    tone.onended = () => void audio.close();
  } catch {
    // No audio: the scan still counts.
  }
}

async function scanWithCamera(options: ScanOptions): Promise<string> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  // Any format other than 'QR_CODE' is taken as PDF417, so a third format in scanFormats would
  // need a case here.
  const formats = scanFormats(options.formats).map((format) =>
    format === 'QR_CODE' ? BarcodeFormat.QR_CODE : BarcodeFormat.PDF_417,
  );
  const reader = new BrowserMultiFormatReader(
    new Map([[DecodeHintType.POSSIBLE_FORMATS, formats]]),
  );
  const overlay = buildOverlay(options);
  document.body.appendChild(overlay.root);

  let facingMode = options.preferFrontCamera ? 'user' : 'environment';
  let torchOn = options.torchOn;

  return new Promise<string>((resolve, reject) => {
    let controls: IScannerControls | undefined;
    // The first outcome wins: a second decoded frame, a tap on cancel after a result or a late
    // camera error finds this set and changes nothing.
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      controls?.stop();
      overlay.root.remove();
      settle();
    };

    const start = async () => {
      // The running camera is released before the other one is requested, and with controls
      // cleared a tap on the torch in between reaches no stopped stream.
      controls?.stop();
      controls = undefined;
      try {
        const started = await reader.decodeFromConstraints(
          { video: { facingMode } },
          overlay.video,
          (result) => {
            if (!result) return; // no code in this frame yet
            finish(() => {
              if (!options.disableSuccessBeep) beep();
              resolve(result.getText());
            });
          },
        );
        // Cancelled while the camera was starting: release it at once.
        if (settled) {
          started.stop();
          return;
        }
        controls = started;
        // ZXing gives switchTorch only for a camera that has a torch. A new stream starts with the
        // light off, so the wanted state is applied again after a flip; a refusal is ignored,
        // since scanning works without light.
        if (overlay.torch && started.switchTorch) {
          overlay.torch.hidden = false;
          if (torchOn) await started.switchTorch(true).catch(() => undefined);
        }
      } catch (error) {
        // A camera that fails to start ends the whole scan, also after a flip.
        finish(() => reject(error instanceof Error ? error : new Error(String(error))));
      }
    };

    overlay.cancel.addEventListener('click', () => finish(() => resolve('')));
    overlay.flip?.addEventListener('click', () => {
      facingMode = facingMode === 'user' ? 'environment' : 'user';
      void start();
    });
    overlay.torch?.addEventListener('click', () => {
      torchOn = !torchOn;
      void controls?.switchTorch?.(torchOn).catch(() => undefined);
    });
    void start();
  });
}

export function createWebScanner(): ScannerPort {
  return { scan: scanWithCamera };
}
