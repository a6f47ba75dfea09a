import type { MediaSurface } from '../types';

/** Where the pool makes its elements and keeps those no screen shows. */
export interface ElementPlace {
  create(): MediaSurface;
  /** out of the layout, where a player keeps playing */
  park(video: MediaSurface): void;
  /** `next` takes the place of `shown` in the layout; `shown` is parked next */
  replace(shown: MediaSurface, next: MediaSurface): void;
  /** shown over the page at the top of the window, `height` high, until `unstage` */
  stage(video: MediaSurface, height: string): void;
  /** off the stage: a screen's layout takes it next, or it is let go */
  unstage(video: MediaSurface): void;
}

/**
 * Outside the layout, in the page but not drawn: a player there keeps playing, and once moved into
 * the layout shows its picture in the second frame; one drawn in a tiny box, however faint, made a
 * swipe wait a frame or two longer (in Chromium at a 4x CPU slowdown on the bench machine:
 * bench/README.md).
 */
export function pageElements(): ElementPlace {
  let holder: HTMLElement | undefined;
  let stage: HTMLElement | undefined;
  // The page's first video makes the browser add its media styles and restyle the page, a fifth of
  // the first tap (a trace in Chromium at a 4x CPU slowdown on the bench machine: bench/README.md);
  // one element made now, while the page idles, takes that cost here.
  let ahead: MediaSurface | undefined;
  const place: ElementPlace = {
    create() {
      const video = ahead ?? document.createElement('video');
      ahead = undefined;
      return video;
    },
    park(video) {
      if (holder === undefined) {
        holder = document.createElement('div');
        holder.setAttribute('aria-hidden', 'true');
        holder.style.cssText =
          'position:fixed;left:0;top:0;width:2px;height:2px;overflow:hidden;visibility:hidden;pointer-events:none;z-index:-1';
        document.body.append(holder);
      }
      // moving a video element costs a few ms of the tap (in Chromium at a 4x CPU slowdown on the
      // bench machine: bench/README.md): the one made ahead stays put
      if (video.parentElement !== holder) holder.append(video);
    },
    stage(video, height) {
      if (stage === undefined) {
        stage = document.createElement('div');
        stage.style.cssText = 'position:fixed;left:0;top:0;width:100%;background:#000;z-index:10';
        document.body.append(stage);
      }
      stage.style.height = height;
      // as the player's layout draws it
      video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
      video.setAttribute('data-test', 'video');
      stage.append(video);
      stage.hidden = false;
    },
    unstage(video) {
      if (stage !== undefined) stage.hidden = true;
      video.removeAttribute('style');
    },
    replace(shown, next) {
      // the marks the layout gave its element go with the place; its label named the channel before
      for (const name of ['data-test', 'poster']) {
        const value = shown.getAttribute(name);
        if (value !== null) next.setAttribute(name, value);
      }
      next.removeAttribute('aria-label');
      shown.replaceWith(next);
    },
  };
  ahead = document.createElement('video');
  place.park(ahead);
  return place;
}
