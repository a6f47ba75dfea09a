import type { PlaylistCtrl } from '../live/PlaylistCtrl';

/** the live player's marks: the channel on screen and its position in the catalogue */
export const playerMarks = (ctrl: PlaylistCtrl) => ({
  'data-id': ctrl.shownId === undefined ? undefined : String(ctrl.shownId),
  'data-index': ctrl.x,
});
