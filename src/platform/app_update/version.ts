/** Dotted version texts ("1.2.3"): 1 when a is newer, -1 when older, 0 when equal; null when either is not a version. */
export function compareVersions(a: string, b: string): number | null {
  const re = /^\d+(?:\.\d+){0,3}$/;
  if (!re.test(a) || !re.test(b)) return null;
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** The deployed version as the server publishes it. */
export interface DeployedVersion {
  version: string;
  /** The update must be taken before the app goes on (the full-screen update page). */
  immediate: boolean;
}

/** The server's answer, or null when it is missing or malformed. */
export function parseDeployedVersion(json: unknown): DeployedVersion | null {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const { version, immediate } = json as Record<string, unknown>;
  if (typeof version !== 'string' || compareVersions(version, version) === null) return null;
  if (immediate !== undefined && typeof immediate !== 'boolean') return null;
  return { version, immediate: immediate === true };
}
