// Just enough of an HLS playlist to find what a player fetches first.

export interface PlaylistEntries {
  /** the variant streams of a multivariant playlist, in order */
  variants: string[];
  /** the media segments of a media playlist, in order */
  segments: string[];
}

export function parsePlaylist(text: string, base: string): PlaylistEntries {
  const entries: PlaylistEntries = { variants: [], segments: [] };
  let next: 'variant' | 'segment' | undefined;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-STREAM-INF')) next = 'variant';
      else if (line.startsWith('#EXTINF')) next = 'segment';
      continue;
    }
    const address = resolve(line, base);
    if (address !== undefined && next === 'variant') entries.variants.push(address);
    if (address !== undefined && next === 'segment') entries.segments.push(address);
    next = undefined;
  }
  return entries;
}

function resolve(uri: string, base: string): string | undefined {
  try {
    return new URL(uri, base).href;
  } catch {
    return undefined;
  }
}
