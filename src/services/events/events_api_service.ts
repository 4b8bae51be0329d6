// The event streams of the platform, fetched in one call through the app's REST client. Any failure,
// a single bad stream included, fails the whole call behind "Failed to load streams: ".

import { Stream } from '../../models/events/stream';
import { ApiService, failureText } from '../api_service';

export const INVALID_STREAMS_REPLY = 'Invalid response format';

export class EventsApiService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  /** Every stream, in the server's order. */
  async getAllStreams(): Promise<Stream[]> {
    try {
      const reply = await this._api.makeRequest('/streams', { method: 'GET' });
      if (!Array.isArray(reply)) throw new Error(INVALID_STREAMS_REPLY);
      return reply.map((item) => Stream.fromJson(item));
    } catch (error) {
      throw new Error(`Failed to load streams: ${failureText(error)}`);
    }
  }
}
