/** One level of an HLS master playlist. */
export interface Variant {
  /** The level's own playlist, absolute. */
  url: string;
  /** Peak bits per second (BANDWIDTH). */
  bandwidth: number;
  /** Pixels (RESOLUTION); 0 when the playlist does not say. */
  width: number;
  height: number;
}

function attribute(line: string, name: string): string | null {
  const m = new RegExp(`(?:^|,|:)${name}=("[^"]*"|[^,]*)`).exec(line);
  return m ? m[1].replace(/^"|"$/g, '') : null;
}

/**
 * The levels of a master playlist, lowest BANDWIDTH first; an empty list for a media playlist (one
 * level, nothing to choose). Addresses are resolved against the playlist's own.
 */
export function parseMasterPlaylist(text: string, baseUrl: string): Variant[] {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (lines[0] !== '#EXTM3U') return [];
  const out: Variant[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF:')) continue;
    let j = i + 1;
    while (j < lines.length && (lines[j] === '' || lines[j].startsWith('#'))) j++;
    if (j >= lines.length) break;
    const bandwidth = Number(attribute(lines[i], 'BANDWIDTH'));
    const res = /^(\d+)x(\d+)$/.exec(attribute(lines[i], 'RESOLUTION') ?? '');
    let url: string;
    try {
      url = new URL(lines[j], baseUrl).href;
    } catch {
      continue;
    }
    out.push({ url, bandwidth: Number.isFinite(bandwidth) && bandwidth > 0 ? bandwidth : 0, width: res ? Number(res[1]) : 0, height: res ? Number(res[2]) : 0 });
    i = j;
  }
  return out.sort((a, b) => a.bandwidth - b.bandwidth);
}

/** The init section and the first `segments` segments of a media playlist, absolute (what a player asks for first). */
export function firstMedia(text: string, baseUrl: string, segments = 1): string[] {
  const out: string[] = [];
  let left = segments;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const map = /^#EXT-X-MAP:.*URI="([^"]+)"/.exec(line);
    if (map) out.push(new URL(map[1], baseUrl).href);
    else if (line && !line.startsWith('#')) {
      out.push(new URL(line, baseUrl).href);
      if (--left <= 0) break;
    }
  }
  return out;
}
