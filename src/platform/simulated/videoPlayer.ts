import type { VideoPlayer } from '../device/videoPlayer.ts';

export class SimulatedVideoPlayer implements VideoPlayer {
  /** Every identifier handed over, in order. */
  readonly played: string[] = [];

  play(videoId: string): void {
    this.played.push(videoId);
  }
}
