import type { Controller } from '../../../core/context.ts';
import { videoGuides } from '../../../vehicles/myVehicle.ts';
import { videoListView } from '../../../views/vehicle/videoList.ts';

/** The fourteen video guides; a tap hands the video's identifier to the video player. */
export const VideoListGuideCtrl: Controller = (app, screen) => {
  const openVehicleYoutube = (videoId: string): void => {
    try {
      app.device.videoPlayer.play(videoId);
    } catch {
      // The player's outcome is not reported.
    }
  };
  screen.render(
    videoListView(videoGuides(app.settings.videoIds), openVehicleYoutube, () =>
      app.main.menuBackButton(),
    ),
  );
};
