/** The file name a URL names: its last path segment, made safe to use as a file name. */
export function fileNameOf(url: string, baseUrl?: string): string {
  let name = '';
  try {
    const segs = new URL(url, baseUrl).pathname.split('/').filter(Boolean);
    name = decodeURIComponent(segs[segs.length - 1] ?? '');
  } catch {
    name = '';
  }
  // No folders, no control characters, no names made only of dots.
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  if (!name || /^\.+$/.test(name)) name = 'download';
  return name.slice(0, 200);
}
