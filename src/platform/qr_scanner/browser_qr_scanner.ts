// The browser's camera through getUserMedia, decoded with jsQR a few times a second.

import { barcodeOf, type CameraPermission, type DetectedBarcode, type QrScannerPort } from './qr_scanner_port';

const FRAME_MS = 200;
/** The same code is not reported again within this time. */
const REPEAT_MS = 1000;

/**
 * Keeps one camera stream, one video element and one polling timer between calls. start opens the
 * stream if none is open; stop ends the polling and pauses the picture but keeps stream and
 * element for the next start; dispose lets them go.
 */
export class BrowserQrScanner implements QrScannerPort {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private torch = false;

  async requestCameraPermission(): Promise<CameraPermission> {
    // An open stream is reused, since asking again would replace the only reference through which
    // dispose can stop its tracks.
    if (this.stream) return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return 'granted';
    } catch (error) {
      // Browsers do not tell a refusal for good from one for now.
      return (error as Error).name === 'NotAllowedError' ? 'denied' : 'denied';
    }
  }

  async start(view: HTMLElement | null, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void> {
    if ((await this.requestCameraPermission()) !== 'granted' || !this.stream) return;
    const { default: jsQR } = await import('jsqr');
    if (!this.video) {
      const video = document.createElement('video');
      // Mobile browsers let a muted, inline video start without a tap and without going full
      // screen.
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('data-testid', 'qr_camera_preview');
      video.style.width = '100%';
      video.style.height = '100%';
      video.style.objectFit = 'cover';
      video.srcObject = this.stream;
      this.video = video;
    }
    if (view && this.video.parentElement !== view) view.appendChild(this.video);
    await this.video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let last = { text: '', at: 0 };
    // A repeated start replaces the earlier timer, and with it the earlier onDetect.
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      const video = this.video;
      // videoWidth stays 0 until the stream's metadata has loaded, and getImageData throws on an
      // area of zero width.
      if (!video || !context || video.videoWidth === 0) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const image = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
      if (!code) return;
      const now = Date.now();
      // The time counts from the last report, not the last sighting, so a code held in view comes
      // back about once a second: reported at 0 ms, dropped at 200 to 800, reported again at 1000.
      // A different code passes at once.
      if (code.data === last.text && now - last.at < REPEAT_MS) return;
      last = { text: code.data, at: now };
      onDetect([barcodeOf(code.data)]);
    }, FRAME_MS);
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.video?.pause();
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    this.torch = !this.torch;
    // Torch is a camera constraint only some browsers know.
    await track.applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  async dispose(): Promise<void> {
    await this.stop();
    // Stopping the tracks is what turns the camera off; stop alone leaves them live.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video?.remove();
    this.video = null;
  }

  async openAppSettings(): Promise<void> {}
}
