// A tile's picture that fails to arrive keeps the tile's size (each tile's picture has a set box)
// and shows the placeholder of `img[data-failed]` (style.css); a later picture in the same element
// (a tile drawn again for another record) clears the mark when it arrives.

export function pictureFailed(event: Event): void {
  if (event.target instanceof HTMLElement) event.target.dataset.failed = '';
}

export function pictureLoaded(event: Event): void {
  if (event.target instanceof HTMLElement) delete event.target.dataset.failed;
}
