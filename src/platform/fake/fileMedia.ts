import type { FileMediaPort, FilePlayback, FileSource, MediaSurface } from '../types';

export class FakeFilePlayback implements FilePlayback {
  released = false;
  constructor(
    readonly surface: MediaSurface,
    readonly source: FileSource,
  ) {}
  release() {
    this.released = true;
  }
}

/** Files are handed to surfaces and remembered; nothing is fetched. */
export class FakeFileMedia implements FileMediaPort {
  playbacks: FakeFilePlayback[] = [];
  load(surface: MediaSurface, source: FileSource) {
    const playback = new FakeFilePlayback(surface, { ...source });
    this.playbacks.push(playback);
    return playback;
  }
  /** the files loaded and not yet released */
  get loaded(): FakeFilePlayback[] {
    return this.playbacks.filter((p) => !p.released);
  }
  /** a stand-in for the video element; the fake never reads it */
  static surface(): MediaSurface {
    return {} as MediaSurface;
  }
}
