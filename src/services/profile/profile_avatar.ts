// The own picture on the avatar storage (`artworkApiUrl`): a multipart upload and a removal. These
// bypass the REST frame: they carry only the bearer token, no JSON or platform headers.
//
// An upload is tried a second time only after a transport failure of the first attempt (the connection
// dropped or could not be made): the picture never reached the server, so sending it again is safe. A
// status reply or a time-out is final.

import { AppConfig } from '../../config/app_config';
import type { Clock } from '../../utils/clock';
import { type ApiService, NETWORK_ERROR_MESSAGE, TimeoutException } from '../api_service';
import { userIdSegment } from './user_id_segment';

export const AVATAR_UPLOAD_TIMEOUT_MS = 30_000;
export const AVATAR_DELETE_TIMEOUT_MS = 15_000;
export const AVATAR_UPLOAD_RETRY_DELAY_MS = 800;

export const UPLOAD_TIMED_OUT_MESSAGE = 'Profile image upload timed out';
export const ARTWORK_NOT_CONFIGURED_MESSAGE = 'Artwork API URL is not configured';
export const NOT_AUTHENTICATED_MESSAGE = 'Not authenticated';

/** The upload got no response head within 30 s. */
export class UploadTimeoutException extends Error {
  override name = 'TimeoutException';
  constructor() {
    super(UPLOAD_TIMED_OUT_MESSAGE);
  }
}

/** The connection failed; only this kind of failure of a first upload attempt is retried. */
class TransportFailure extends Error {
  constructor() {
    super(NETWORK_ERROR_MESSAGE);
  }
}

function avatarAddress(userId: string): string {
  // Fails with the configuration's own message before it is loaded.
  const base = AppConfig.artworkApiUrl.trim();
  if (base === '') throw new Error(ARTWORK_NOT_CONFIGURED_MESSAGE);
  return `${base}/img/user-profile/${userIdSegment(userId)}`;
}

async function bearerHeader(api: ApiService): Promise<Record<string, string>> {
  const token = await api.getAccessToken();
  if (!token) throw new Error(NOT_AUTHENTICATED_MESSAGE);
  return { Authorization: `Bearer ${token}` };
}

/**
 * One request whose response head must come within `timeoutMs`; the body is then read in full. A
 * time-out fails with `onTimeout()`, a connection failure with `TransportFailure`.
 */
async function send(
  url: string,
  init: RequestInit,
  clock: Clock,
  timeoutMs: number,
  onTimeout: () => Error,
): Promise<number> {
  const controller = new AbortController();
  let timedOut = false;
  const cancelTimer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw onTimeout();
    if (error instanceof TypeError) throw new TransportFailure();
    throw error;
  } finally {
    cancelTimer();
  }
  try {
    await response.arrayBuffer();
  } catch (error) {
    if (error instanceof TypeError) throw new TransportFailure();
    throw error;
  }
  return response.status;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

export async function uploadProfileImage(api: ApiService, clock: Clock, file: Blob, userId: string): Promise<void> {
  const url = avatarAddress(userId);
  const headers = await bearerHeader(api);
  const bytes = await file.arrayBuffer();
  const attempt = async () => {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'avatar.jpg');
    const status = await send(url, { method: 'POST', headers, body: form }, clock, AVATAR_UPLOAD_TIMEOUT_MS, () => {
      return new UploadTimeoutException();
    });
    if (!isSuccess(status)) throw new Error(`Profile image upload failed: ${status}`);
  };
  try {
    await attempt();
  } catch (error) {
    if (!(error instanceof TransportFailure)) throw error;
    await clock.delay(AVATAR_UPLOAD_RETRY_DELAY_MS);
    await attempt();
  }
}

export async function deleteProfileImage(api: ApiService, clock: Clock, userId: string): Promise<void> {
  // "t" makes the address unique, so no cache between here and the storage answers for it.
  const url = `${avatarAddress(userId)}?size=200&t=${clock.now()}`;
  const headers = await bearerHeader(api);
  const status = await send(url, { method: 'DELETE', headers }, clock, AVATAR_DELETE_TIMEOUT_MS, () => {
    return new TimeoutException(AVATAR_DELETE_TIMEOUT_MS);
  });
  if (!isSuccess(status)) throw new Error(`Remove profile image failed: ${status}`);
}
