import type { MediaSurface } from '../types';

/** Where the pool makes its elements and keeps those no screen shows. */
export interface ElementPlace {
  /** a new element, kept aside */
  create(): MediaSurface;
  /** kept aside, not drawn, where a player keeps playing */
  park(video: MediaSurface): void;
  /**
   * a gesture that may end in `stage` has begun (a finger down on a tile), or, `false`, it ended
   * otherwise: the pictures `stage` lets go are found now, while the finger rests
   */
  foresee(coming: boolean): void;
  /**
   * shown over the page at the top of the window, `height` high, until `unstage`; the lists'
   * pictures still on their way (those the browser has asked for) are let go, for the stream to
   * have the link
   */
  stage(video: MediaSurface, height: string): void;
  /**
   * `next` shown over `shown`, the element of the screen's layout, in its box, until `unstage`;
   * it takes the screen's marks from `shown`
   */
  cover(shown: MediaSurface, next: MediaSurface): void;
  /** off the stage: a screen's layout takes it next, or it is let go */
  unstage(video: MediaSurface): void;
}

// the stage's rules: the elements kept aside fill it, and only the one shown is drawn
const STAGE_CSS = `
.player-stage { position: fixed; left: 0; top: 0; width: 100%; height: 0; z-index: 10;
  background: #000; visibility: hidden; pointer-events: none; }
.player-stage.on { visibility: visible; }
.player-stage > video { position: absolute; inset: 0; display: block; width: 100%; height: 100%;
  object-fit: contain; visibility: hidden; }
.player-stage > video.on { visibility: visible; }`;

/**
 * The pictures of the page's lists (drawn lazily) still on their way, for a tap to let go: on a
 * slow link they shared it with a tapped stream, whose playlist came 250 ms after the tap with the
 * home grid's pictures still coming half a second after it was drawn, and the first frame about
 * 100 ms later than with them let go (in Chromium on an emulated 12 Mbit/s link: bench/README.md).
 * The screen built next draws its own lists, and the grid is drawn anew when the viewer comes back
 * to it. Only those the browser has asked for: one left without its address is drawn anew as an
 * empty picture in the tap's own task, and the home grid's sixty-odd not yet asked for made a tap
 * on the loopback at a 4x CPU slowdown half as slow again.
 */
function picturesOnTheirWay(): HTMLImageElement[] {
  const reach = lazyReachPx();
  const height = innerHeight;
  return Array.from(document.images).filter((img) => {
    if (img.loading !== 'lazy' || img.complete) return false;
    // one not drawn (its screen hidden) is not asked for either
    const { top, bottom, width } = img.getBoundingClientRect();
    return width > 0 && top < height + reach && bottom > -reach;
  });
}

/**
 * How near the window a lazily drawn picture is asked for: Chromium asks within 1,250 px where its
 * link is fast (`4g`). It asks farther on a slower link, and other browsers do not say how fast
 * theirs is: there every drawn picture not yet in counts.
 */
function lazyReachPx(): number {
  const link = (navigator as { connection?: { effectiveType?: string } }).connection;
  return link?.effectiveType === '4g' ? 1250 : Infinity;
}

/**
 * The elements kept aside live on a stage at the top of the window, not drawn: a player there keeps
 * playing, and a tap or a swipe shows its picture over the page by changing styles alone, the
 * screen's layout taking the element later. Moved into the layout in the swipe's task instead, the
 * element cost that task about 6 ms and its frame a layout (in Chromium at a 4x CPU slowdown on the
 * bench machine: bench/README.md). The pointer goes through the stage to the screen below it.
 */
export function pageElements(): ElementPlace {
  const style = document.createElement('style');
  style.textContent = STAGE_CSS;
  document.head.append(style);
  const stage = document.createElement('div');
  stage.className = 'player-stage';
  stage.setAttribute('aria-hidden', 'true');
  document.body.append(stage);
  // The page's first video makes the browser add its media styles and restyle the page, a fifth of
  // the first tap (a trace in Chromium at a 4x CPU slowdown on the bench machine: bench/README.md);
  // one element made now, while the page idles, takes that cost here.
  let ahead: MediaSurface | undefined = document.createElement('video');
  stage.append(ahead);
  const show = (video: MediaSurface, box: string) => {
    stage.style.cssText = box;
    for (const other of Array.from(stage.children)) if (other !== video) other.classList.remove('on');
    if (video.parentElement !== stage) stage.append(video);
    video.classList.add('on');
    stage.classList.add('on');
  };
  // Found at the finger's press: the boxes, read in the tap's own task, laid the page out there and
  // held the stream's load back (10 ms of the click's 15 in a trace at a 4x CPU slowdown in Chromium
  // on the bench machine: bench/README.md). The page does not move while a finger rests on it: one
  // that scrolls ends the gesture.
  let foreseen: HTMLImageElement[] | undefined;
  const place: ElementPlace = {
    create() {
      const video = ahead ?? document.createElement('video');
      ahead = undefined;
      place.park(video);
      return video;
    },
    park(video) {
      video.classList.remove('on');
      // moving a video element costs a few ms (in Chromium at a 4x CPU slowdown on the bench
      // machine: bench/README.md): one already there stays put
      if (video.parentElement !== stage) stage.append(video);
    },
    foresee(coming) {
      foreseen = coming ? picturesOnTheirWay() : undefined;
    },
    stage(video, height) {
      // every box is read before an address goes: one read after it lays the page out anew
      const pictures = foreseen ?? picturesOnTheirWay();
      foreseen = undefined;
      for (const img of pictures) if (!img.complete) img.removeAttribute('src');
      show(video, `left:0;top:0;width:100%;height:${height}`);
      video.setAttribute('data-test', 'video');
    },
    cover(shown, next) {
      const box = shown.getBoundingClientRect();
      show(next, `left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px`);
      // the marks the layout gave its element go with the picture; its label named the channel before
      for (const name of ['data-test', 'poster']) {
        const value = shown.getAttribute(name);
        if (value !== null) next.setAttribute(name, value);
      }
      shown.removeAttribute('data-test');
      next.removeAttribute('aria-label');
    },
    unstage(video) {
      stage.classList.remove('on');
      video.classList.remove('on');
    },
  };
  return place;
}
