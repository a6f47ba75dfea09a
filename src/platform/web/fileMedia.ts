import type { FileMediaPort, FilePlayback, FileSource, MediaSurface } from '../types';

/** A media file played by the platform's own player: one `<source>` child, loaded at once. */
export const webFileMedia: FileMediaPort = {
  load(surface: MediaSurface, source: FileSource): FilePlayback {
    const element = surface.ownerDocument.createElement('source');
    element.src = source.src;
    element.type = source.type;
    surface.replaceChildren(element);
    surface.load();
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        surface.pause();
        // with no source left, load() drops the buffered data and ends the download
        surface.replaceChildren();
        surface.removeAttribute('src');
        surface.load();
      },
    };
  },
};
