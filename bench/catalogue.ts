// The stand-in's catalogue, and catalogues of any size made from it.

interface BenchChannel {
  id: unknown;
  name: string;
  pictureLink: string;
  streamLink: string;
  categoryId?: unknown;
  typeId?: unknown;
}

export interface BenchCatalogue {
  channels: BenchChannel[];
  [list: string]: unknown;
}

export const CLIENT_KEY = 'standinkey';

export async function fetchCatalogue(url: string): Promise<BenchCatalogue> {
  const response = await fetch(`${url}/api/getChannelsLocal.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ test: '0', key: CLIENT_KEY, lang: 'en' }),
  });
  if (!response.ok) throw new Error(`the catalogue answered ${response.status}`);
  return (await response.json()) as BenchCatalogue;
}

/** `count` channels cycling through the sample's names and categories, each with its own id and media. */
export function sized(catalogue: BenchCatalogue, url: string, count: number): BenchCatalogue {
  const sample = catalogue.channels;
  const channels = Array.from({ length: count }, (_, i) => {
    const base = sample[i % sample.length];
    const id = 10_000 + i;
    return {
      ...base,
      id,
      pictureLink: `${url}/media/pictures/channel/${id}.png`,
      streamLink: `${url}/media/live/${id}/index.m3u8`,
    };
  });
  return { ...catalogue, channels };
}
