// Posts with pictures. Each picture goes to a storage address the platform hands out, by a plain PUT
// that carries no token; the post is then created on the posts service of the configuration, or on
// the main API when there is none.

import { AppConfig } from '../config/app_config';
import { SocialArticle } from '../models/social';
import { type Clock, systemClock } from '../utils/clock';
import { isJsonObject } from '../utils/json_read';
import { ApiService, failureText, NETWORK_ERROR_MESSAGE } from './api_service';

/** A picture upload must have its reply head within this. */
export const POST_IMAGE_UPLOAD_TIMEOUT_MS = 60_000;
/** Originals go up as they are; larger ones are refused before anything is sent. */
export const POST_IMAGE_MAX_BYTES = 10 * 1024 * 1024;

export const UPLOAD_URL_FAILED_MESSAGE = 'Social image upload URL failed';
export const INVALID_UPLOAD_RESPONSE_MESSAGE = 'Invalid social image upload response';
export const POST_IMAGE_TOO_LARGE_MESSAGE = 'Image is larger than 10 MB';
export const POST_IMAGE_UPLOAD_TIMED_OUT_MESSAGE = 'Image upload timed out';

export interface CreateArticleArgs {
  readonly content: string;
  readonly imageUrls: readonly string[];
  readonly title: string;
  readonly type: string;
}

export interface PostImageUploadUrl {
  readonly imageUrl: string;
  readonly uploadUrl: string;
}

/** The picture's type by the end of its name, in any case. */
export function postImageContentType(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** Fails for a picture too large to upload, so a post never goes up with only some of its pictures. */
export function checkPostImageSize(file: Blob): void {
  if (file.size > POST_IMAGE_MAX_BYTES) throw new Error(POST_IMAGE_TOO_LARGE_MESSAGE);
}

export class SocialService {
  private readonly _api: ApiService;
  private readonly _clock: Clock;

  constructor(options: { api?: ApiService; clock?: Clock } = {}) {
    this._api = options.api ?? ApiService.instance;
    this._clock = options.clock ?? systemClock;
  }

  /** The posts service, or none; fails before the configuration has loaded. */
  private get _socialBaseUrl(): string | null {
    const base = AppConfig.socialApiBaseUrl.trim();
    return base === '' ? null : base;
  }

  async createArticle({ content, imageUrls, title, type }: CreateArticleArgs): Promise<SocialArticle> {
    try {
      const base = this._socialBaseUrl;
      // The posts service takes the type and the pictures as well: without them a post with pictures
      // would be created bare while the user is told it was created.
      const reply =
        base !== null
          ? await this._api.makeRequest('/social', {
              method: 'POST',
              overrideBaseUrl: base,
              body: { title: title.trim(), content: content.trim(), type, imageUrls: [...imageUrls] },
            })
          : await this._api.makeRequest('/social', {
              method: 'POST',
              body: { Type: type, Title: title, Content: content, ImageUrls: [...imageUrls] },
            });
      if (!isJsonObject(reply)) throw new Error('Invalid article response');
      return SocialArticle.fromJson(reply, () => this._clock.now());
    } catch (error) {
      throw new Error(`Failed to create article: ${failureText(error)}`);
    }
  }

  async getPostImageUploadUrl(contentType: string): Promise<PostImageUploadUrl> {
    const path = `/social/images/upload-url?contentType=${encodeURIComponent(contentType)}&requestedCount=1`;
    const reply = await this._api.makeRequest(path, { method: 'POST', body: {} });
    if (reply === null) throw new Error(UPLOAD_URL_FAILED_MESSAGE);
    const uploadUrl = isJsonObject(reply) ? reply.uploadUrl : undefined;
    const imageUrl = isJsonObject(reply) ? reply.imageUrl : undefined;
    if (typeof uploadUrl !== 'string' || typeof imageUrl !== 'string') {
      throw new Error(INVALID_UPLOAD_RESPONSE_MESSAGE);
    }
    return { imageUrl, uploadUrl };
  }

  /** Uploads the picture as it is and gives its public address. */
  async uploadPostImage(file: File): Promise<string> {
    checkPostImageSize(file);
    const contentType = postImageContentType(file.name);
    const { imageUrl, uploadUrl } = await this.getPostImageUploadUrl(contentType);
    const bytes = await file.arrayBuffer();
    const status = await this._put(uploadUrl, bytes, contentType);
    if (status < 200 || status > 299) throw new Error(`Image upload failed: ${status}`);
    return imageUrl;
  }

  /** The storage is not the platform: only the content type goes along, never the token. */
  private async _put(url: string, bytes: ArrayBuffer, contentType: string): Promise<number> {
    const controller = new AbortController();
    let timedOut = false;
    const cancelTimer = this._clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, POST_IMAGE_UPLOAD_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body: bytes,
        credentials: 'omit',
        signal: controller.signal,
      });
      await response.body?.cancel();
      return response.status;
    } catch (error) {
      if (timedOut) throw new Error(POST_IMAGE_UPLOAD_TIMED_OUT_MESSAGE);
      if (error instanceof TypeError) throw new Error(NETWORK_ERROR_MESSAGE);
      throw error;
    } finally {
      cancelTimer();
    }
  }
}
