// The own profile's changes as POST "/users/profile-info" takes them: only the fields that are set.

import type { JsonObject } from '../../utils/json_read';

export interface ProfileUpdateFields {
  readonly countryCode?: string | undefined;
  readonly about?: string | undefined;
  readonly name?: string | undefined;
  readonly fideId?: string | undefined;
  /** "" clears the photo. */
  readonly imageUrl?: string | undefined;
}

export class ProfileUpdateRequest implements ProfileUpdateFields {
  readonly countryCode: string | undefined;
  readonly about: string | undefined;
  readonly name: string | undefined;
  readonly fideId: string | undefined;
  readonly imageUrl: string | undefined;

  constructor(fields: ProfileUpdateFields) {
    this.countryCode = fields.countryCode;
    this.about = fields.about;
    this.name = fields.name;
    this.fideId = fields.fideId;
    this.imageUrl = fields.imageUrl;
    Object.freeze(this);
  }

  /** An empty text is a set value and is sent as "". */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.countryCode !== undefined) json.countryCode = this.countryCode.toLowerCase();
    if (this.about !== undefined) json.about = this.about;
    if (this.name !== undefined) json.name = this.name;
    if (this.fideId !== undefined) json.fideId = this.fideId;
    if (this.imageUrl !== undefined) json.imageUrl = this.imageUrl;
    return json;
  }
}
