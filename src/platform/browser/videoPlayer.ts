import type { VideoPlayer } from '../device/videoPlayer.ts';
import { fillAddressTemplate } from './template.ts';

/** Plays a video on the video service's player page, in a new window. */
export class BrowserVideoPlayer implements VideoPlayer {
  constructor(
    private readonly window: Pick<Window, 'open'>,
    /** The player page, with "{id}" for the video's identifier. */
    private readonly videoPlayerUrl: string,
  ) {}

  play(videoId: string): void {
    if (videoId === '') return;
    try {
      this.window.open(
        fillAddressTemplate(this.videoPlayerUrl, { id: videoId }),
        '_blank',
        'noopener',
      );
    } catch {
      // A blocked window plays nothing; the app reports nothing of it.
    }
  }
}
