/*
 * Lists video guides under a heading for each section, keeping the order of the input, and hands
 * the id of the clicked guide to the caller, which does the playing. A section without guides
 * still shows its heading.
 */
import { html, type TemplateResult } from 'lit-html';
import type { VideoGuide } from '../../vehicles/myVehicle.ts';
import { chevronIcon } from '../common/icons.ts';
import { headerBar } from '../common/headerBar.ts';
import '../../styles/vehicles.css';

/** The video guides in their three sections; a row plays its video. */
export function videoListView(
  sections: readonly { title: string; guides: readonly VideoGuide[] }[],
  play: (videoId: string) => void,
  back: () => void,
): TemplateResult {
  // The arrow function around play is needed because a listener is called with the event, not with
  // the video id.
  return html`${headerBar({ title: 'Video Guides', back })}
    <div class="content has-header video-guides">
      <div class="list">
        ${sections.map(
          (section) =>
            html`<div class="item item-divider" role="heading" aria-level="2">${section.title}</div>
              ${section.guides.map(
                (guide) =>
                  html`<button
                    type="button"
                    class="item item-icon-right video-guide"
                    @click=${() => play(guide.videoId)}
                  >
                    ${guide.title}${chevronIcon}
                  </button>`,
              )}`,
        )}
      </div>
    </div>`;
}
