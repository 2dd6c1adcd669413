import { html, render } from 'lit-html';
import './scanLayer.css';
import { returnFocus } from './returnFocus.ts';
import type { DetectorFormat, FrameDetector, FrameDetectorClass } from './barcodeDetection.ts';

/** The parts of the page a scan uses. */
export interface ScanHost {
  readonly document: Document;
  readonly navigator: { readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> };
  readonly BarcodeDetector?: FrameDetectorClass;
  setTimeout(handler: () => void, ms: number): unknown;
  /** The ZXing detector; loaded on first use unless given. */
  loadFallbackDetector?: () => Promise<
    (formats: readonly DetectorFormat[]) => FrameDetector | Promise<FrameDetector>
  >;
}

export type ScanOutcome =
  | { readonly text: string; readonly format: DetectorFormat }
  | { readonly cancelled: true }
  | { readonly failure: string };

export const SCAN_TEXTS = {
  starting: 'Starting the camera…',
  aim: 'Hold the barcode inside the frame',
  cancel: 'Cancel',
  label: 'Scan a barcode',
} as const;

export const SCAN_ERRORS = {
  noCamera: 'No camera was found. Scan on a phone with a camera, or type the details instead.',
  refused:
    'The camera may not be used. Allow this app to use the camera in the browser settings, then scan again.',
  busy: 'The camera is in use by another app. Close that app, then scan again.',
  failed: 'The camera could not be started. Please try again.',
  noReader: 'The barcode reader could not be loaded. Check the connection, then scan again.',
} as const;

/** Time between two looks at the camera picture. */
const FRAME_MS = 150;

/**
 * One scan: a full-screen layer with the rear camera's picture and a Cancel
 * button, until a barcode of the formats is read or the owner cancels. The
 * camera is stopped and the layer taken away on every outcome.
 */
export async function scanBarcode(
  host: ScanHost,
  formats: readonly DetectorFormat[],
): Promise<ScanOutcome> {
  const mediaDevices = host.navigator.mediaDevices;
  if (!mediaDevices) return { failure: SCAN_ERRORS.noCamera };

  const { document } = host;
  const before = document.activeElement;
  const layer = document.createElement('div');
  layer.className = 'scan-layer';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', SCAN_TEXTS.label);

  let settle: (outcome: ScanOutcome) => void = () => undefined;
  const outcome = new Promise<ScanOutcome>((resolve) => (settle = resolve));
  let done = false;
  /** Whether the scan has ended, read after each wait, since a cancel may come meanwhile. */
  const ended = (): boolean => done;
  let stream: MediaStream | null = null;
  const finish = (result: ScanOutcome): void => {
    if (done) return;
    done = true;
    for (const track of stream?.getTracks() ?? []) track.stop();
    layer.remove();
    returnFocus(before, document);
    settle(result);
  };

  let status: string = SCAN_TEXTS.starting;
  const draw = (): void => {
    render(
      html`<video class="scan-video" muted playsinline aria-hidden="true"></video>
        <div class="scan-frame" aria-hidden="true"></div>
        <p class="scan-status" role="status">${status}</p>
        <div class="scan-actions">
          <button
            type="button"
            class="button button-positive"
            @click=${() => finish({ cancelled: true })}
          >
            ${SCAN_TEXTS.cancel}
          </button>
        </div>`,
      layer,
    );
  };
  draw();
  layer.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') finish({ cancelled: true });
    // Cancel is the layer's only control, so the focus stays on it.
    if (event.key === 'Tab') {
      event.preventDefault();
      layer.querySelector('button')?.focus();
    }
  });
  document.body.append(layer);
  layer.querySelector('button')?.focus();

  void run(mediaDevices).catch(() => finish({ failure: SCAN_ERRORS.failed }));
  return outcome;

  async function run(devices: Pick<MediaDevices, 'getUserMedia'>): Promise<void> {
    try {
      stream = await devices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      finish({ failure: cameraError(error) });
      return;
    }
    // A cancel while the camera started: `finish` has run, so stop what arrived.
    if (ended()) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    let detector: FrameDetector;
    try {
      detector = await createDetector(host, formats);
    } catch {
      finish({ failure: SCAN_ERRORS.noReader });
      return;
    }
    if (ended()) return;
    const video = layer.querySelector('video');
    if (!video) return;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // A muted inline video plays without a tap; a refusal only delays the first frame.
    }
    status = SCAN_TEXTS.aim;
    draw();
    const look = async (): Promise<void> => {
      if (ended()) return;
      try {
        const found = (await detector.detect(video)).find(
          (one) => one.rawValue !== '' && (formats as readonly string[]).includes(one.format),
        );
        if (found) {
          finish({ text: found.rawValue, format: found.format as DetectorFormat });
          return;
        }
      } catch {
        // A frame that is not ready yet; the next one is tried.
      }
      host.setTimeout(() => void look(), FRAME_MS);
    };
    void look();
  }
}

async function createDetector(
  host: ScanHost,
  formats: readonly DetectorFormat[],
): Promise<FrameDetector> {
  const Native = host.BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.every((format) => supported.includes(format))) {
        return new Native({ formats: [...formats] });
      }
    } catch {
      // A detector without these formats: ZXing reads them.
    }
  }
  const load =
    host.loadFallbackDetector ??
    (async () => (await import('./barcodeDecoder.ts')).createZXingDetector);
  return (await load())(formats);
}

function cameraError(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return SCAN_ERRORS.refused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return SCAN_ERRORS.noCamera;
  if (name === 'NotReadableError' || name === 'AbortError') return SCAN_ERRORS.busy;
  return SCAN_ERRORS.failed;
}
