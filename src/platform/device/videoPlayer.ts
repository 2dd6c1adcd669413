/** The video-player plugin: plays one video of the outside video service by its identifier. */
export interface VideoPlayer {
  play(videoId: string): void;
}
