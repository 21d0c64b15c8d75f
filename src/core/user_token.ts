import { platform } from '../platform';
import type { Box } from '../platform/box/types';

// The user token: the one piece of state every request needs. Kept apart from `EndPoints` (which reads and
// writes it through accessors) so the request code depends on it alone.

/** The box the token is kept in (sealed at rest). */
export const USER_DATA_BOX = 'userData';
export const USER_TOKEN_KEY = 'userToken';

export const session: { userToken: string; userDataBox: Box | null } = { userToken: '', userDataBox: null };

/** Sets the token in memory (one the box already holds: the start-up stored it); telemetry scrubs it. */
export function adoptToken(token: string): void {
  session.userToken = token;
  platform().telemetry.addSecret(token);
}

/** Sets the token in memory and in the box (the box encrypts it at rest). */
export async function storeToken(token: string): Promise<void> {
  adoptToken(token);
  await session.userDataBox?.put(USER_TOKEN_KEY, token);
}

/** The answer to a 401: the token is forgotten in memory and in the box. */
export async function clearToken(): Promise<void> {
  session.userToken = '';
  await session.userDataBox?.delete(USER_TOKEN_KEY);
}
