// The own profile's editor: display name, bio and photo. A new photo goes to the avatar storage when
// the user saves; the name and bio then go to the platform. The screen closes with true only when
// everything was saved, and stays open with its banner and the user's edits otherwise.

import { type CSSProperties, useRef, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import type { UserProfile } from '../../models/profile';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { platformPageRoute } from '../../navigation/page_routes';
import { evictImage } from '../../platform/image_cache';
import { pickImage } from '../../platform/image_picker';
import { clearLocalAvatarOverride, currentUserArtworkAvatarVersion } from '../../platform/local_avatar';
import { AuthProvider } from '../../providers/auth_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { failureText } from '../../services/api_service';
import { ProfileApiService } from '../../services/profile/profile_api_service';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { errorText, log } from '../../utils/log';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { BackArrowIcon } from '../../widgets/app_header/header_icons';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useObjectUrl } from '../../widgets/common/use_object_url';
import { UserAvatar } from '../../widgets/common/user_avatar';
import { useIsMounted } from '../auth/use_is_mounted';
import {
  BIO_MAX_LENGTH,
  changedProfileFields,
  saveFailureSnackText,
  withoutExceptionPrefix,
} from './edit_profile_rules';
import styles from './edit_profile_screen.module.css';

/**
 * The sizes whose unversioned pictures are evicted after an upload or a removal. A view that asks
 * for another size without a version would not be covered by that eviction.
 */
export const AVATAR_SIZES = [256, 384, 512] as const;
export const EDIT_AVATAR_REQUEST_SIZE = 384;

/**
 * Just the two calls the editor makes, so a caller can pass a small substitute through
 * createService.
 */
type AvatarService = Pick<ProfileApiService, 'uploadProfileImageToArtwork' | 'deleteProfileImageFromArtwork'>;

export interface EditProfileScreenProps {
  /**
   * Gives the fields their first values and is what a save compares against. The texts are copied
   * into state on the first render, so a later profile prop does not overwrite what the user has
   * typed.
   */
  profile: UserProfile;
  /** A new client for each upload or removal. */
  createService?: () => AvatarService;
}

/**
 * Result of removing the photo, shown under the picture. It is kept apart from the banner's error,
 * which belongs to picking and saving.
 */
interface PhotoMessage {
  readonly text: string;
  readonly isError: boolean;
}

/** The own picture at every size, without a version: other views (lists, chips) ask for these. */
async function refreshUnversionedAvatars(userId: string): Promise<void> {
  // The evictions run side by side, and one that rejects rejects the whole. Both callers await
  // this inside their try block, so such a failure is reported as a failed save or a failed
  // removal.
  await Promise.all(
    AVATAR_SIZES.map((size) => {
      // No address can come back for a size, in which case there is nothing to evict.
      const url = userProfileAvatarUrl(userId, { size });
      return url ? evictImage(url) : undefined;
    }),
  );
}

/**
 * Holds the edits in local state until the user saves. Picking a photo just changes the preview,
 * while saving uploads it and then sends the changed texts; removing a photo acts at once, without
 * waiting for a save. These handlers outlive the screen when it closes during a request, so they
 * ask isMounted() before touching state, the snack bar or the navigator.
 */
export function EditProfileScreen({ profile, createService = () => new ProfileApiService() }: EditProfileScreenProps) {
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const auth = useProvider(AuthProvider);
  const profiles = useProvider(ProfileProvider);
  const authUserId = useListenable(auth, (a) => a.user?.userId ?? null);
  // Subscribed to, so raising the version after an upload renders this screen again with a new
  // avatar address.
  const version = useListenable(currentUserArtworkAvatarVersion, (v) => v.value);
  const [nameText, setNameText] = useState(profile.name);
  const [bioText, setBioText] = useState(profile.about ?? '');
  const [picked, setPicked] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [photoMessage, setPhotoMessage] = useState<PhotoMessage | null>(null);
  // Set at once, so a second tap before the next render does not start a second save.
  const savingNow = useRef(false);
  const pickedUrl = useObjectUrl(picked);

  const profileUserId = profile.userId.trim();
  // The profile's own id wins; a blank one falls back to the signed-in user. It can still be null
  // when neither is known, and the handlers below check for that.
  const userId = profileUserId !== '' ? profileUserId : authUserId;
  const avatarUrl = userProfileAvatarUrl(userId, {
    size: EDIT_AVATAR_REQUEST_SIZE,
    currentUserId: userId,
    avatarVersionForCurrentUser: version,
  });
  // Needs a user, a loaded configuration and a non-blank artwork address.
  const canBuildAvatarUrl = !!userId && AppConfig.isLoaded && AppConfig.artworkApiUrl.trim() !== '';
  // Decides whether "Remove photo" is offered. Being able to build an address is enough, even when
  // the profile names no picture, because a photo may exist in the avatar storage without the
  // profile mentioning it.
  const hasCurrentAvatar = picked !== null || (profile.imageUrl ?? '').trim() !== '' || canBuildAvatarUrl;

  const pick = async () => {
    let file: File | null;
    try {
      // Asks for a picture of at most 512 by 512, which matches the largest entry of AVATAR_SIZES.
      file = await pickImage({ maxWidth: 512, maxHeight: 512, imageQuality: 85 });
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
      return;
    }
    // Without a file, an earlier pick and any banner stay as they were.
    if (!file || !isMounted()) return;
    setPicked(file);
    setError(null);
  };

  const save = async () => {
    // The ref is read here instead of the saving state, which this closure sees as it was at its
    // render: two quick taps would both find it false.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      if (picked && userId) {
        // The photo goes first: if the upload throws, the texts are not sent and the screen stays
        // open with the pick still in place.
        await createService().uploadProfileImageToArtwork(picked, userId);
        // Views of the own picture carry the version: the new one is a new address, never a cached copy.
        currentUserArtworkAvatarVersion.value += 1;
        await refreshUnversionedAvatars(userId);
      }
      // Compared with the profile as it was opened. For example, a name changed from "Alice Smith"
      // to "Alice S." with the bio untouched gives just { name: 'Alice S.' }.
      const fields = changedProfileFields(profile, nameText, bioText);
      // With no changed text there is no request, and the screen still closes with true, as after
      // saving a photo alone.
      if (Object.keys(fields).length > 0) await profiles.updateProfile(fields);
      if (isMounted()) navigator.pop(true);
    } catch (failure) {
      if (isMounted()) {
        // The banner gets the full text and the snack bar the short form, so a long server message
        // is still readable on the screen.
        const text = failureText(failure);
        setError(text);
        snackBar.show(saveFailureSnackText(text), 'error');
      }
    } finally {
      // Runs after success and failure alike. The ref is cleared even when the screen has gone,
      // while the state is set just for a mounted one.
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const removePhoto = async () => {
    log('EditProfile: Remove photo tapped');
    // Takes away the result of an earlier attempt, so an old message does not stand beside the new
    // one.
    setPhotoMessage(null);
    if (!userId) {
      log('EditProfile: Remove photo skipped - no userId');
      const text = 'Cannot remove photo: user not identified';
      if (isMounted()) {
        setPhotoMessage({ text, isError: true });
        snackBar.show(text);
      }
      return;
    }
    try {
      // The stored picture goes first, then the local override, then the cached copies, and last
      // the profile's imageUrl. An error at any step ends the sequence in the catch below, so
      // later steps run only after the earlier ones succeeded.
      await createService().deleteProfileImageFromArtwork(userId);
      log('EditProfile: Artwork API delete succeeded');
      await clearLocalAvatarOverride();
      if (!isMounted()) return;
      await refreshUnversionedAvatars(userId);
      // Only the photo: the rest of the profile as the screen got it may be incomplete.
      if (isMounted()) await profiles.updateProfile({ imageUrl: '' });
    } catch (failure) {
      log(`EditProfile: Remove photo failed: ${errorText(failure)}`);
      if (isMounted()) {
        // The message already says what failed, so one prefix comes off: "Exception: Remove
        // profile image failed: 404" becomes "Failed to remove photo: Remove profile image failed:
        // 404".
        const text = `Failed to remove photo: ${withoutExceptionPrefix(failureText(failure))}`;
        setPhotoMessage({ text, isError: true });
        snackBar.show(text, 'error');
      }
      return;
    }
    if (!isMounted()) return;
    // Drops a picked but unsaved photo too; otherwise the preview would stay and the next save
    // would upload it.
    setPicked(null);
    setPhotoMessage({ text: 'Photo removed', isError: false });
    snackBar.show('Photo removed');
    log('EditProfile: Remove photo completed');
  };

  // The cast is needed because CSSProperties has no entry for custom properties such as
  // --circle-size.
  const circle = { '--circle-size': `${w(152)}px` } as CSSProperties;
  return (
    <div className={styles.page} data-testid="edit-profile-screen">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <BackArrowIcon size={w(24)} />
        </button>
        <h1 className={styles.title}>Edit profile</h1>
      </header>
      <div className={styles.scroll}>
        <section className={styles.avatarSection}>
          <button
            type="button"
            className={styles.circle}
            style={circle}
            aria-label="Change photo"
            data-testid="edit-profile-avatar"
            onClick={() => void pick()}
          >
            {pickedUrl ? (
              <img className={styles.pickedPicture} src={pickedUrl} alt="" data-testid="edit-profile-picked" />
            ) : (
              <UserAvatar size={w(152)} imageUrl={avatarUrl} />
            )}
          </button>
          <span className={styles.hint}>Tap to change photo</span>
          {hasCurrentAvatar ? (
            <button type="button" className={styles.removeLink} onClick={() => void removePhoto()}>
              Remove photo
            </button>
          ) : null}
          {photoMessage ? (
            <span
              className={styles.photoMessage}
              data-error={photoMessage.isError}
              data-testid="edit-profile-photo-message"
            >
              {photoMessage.text}
            </span>
          ) : null}
        </section>
        <label className={styles.field}>
          <span className={styles.label}>Display Name</span>
          <input
            className={styles.input}
            type="text"
            value={nameText}
            onChange={(event) => setNameText(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Bio</span>
          <textarea
            className={`${styles.input} ${styles.bio}`}
            rows={1}
            aria-label="Bio"
            maxLength={BIO_MAX_LENGTH}
            placeholder="Tell us about yourself"
            value={bioText}
            onChange={(event) => setBioText(event.target.value)}
          />
          <span className={styles.counter} data-testid="edit-profile-bio-counter">
            {bioText.length}/{BIO_MAX_LENGTH}
          </span>
        </label>
        {error !== null ? (
          <div className={styles.banner} role="alert" data-testid="edit-profile-error">
            {error}
          </div>
        ) : null}
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.save} disabled={saving} onClick={() => void save()}>
          {saving ? <span className={styles.spinner} role="progressbar" aria-label="Saving" /> : 'SAVE CHANGES'}
        </button>
      </div>
    </div>
  );
}

/** Opens the editor; true when the user saved. */
export function openEditProfile(navigator: NavigatorState, profile: UserProfile): Promise<boolean | undefined> {
  // The promise settles with what the screen pops: true after a save, undefined from the back
  // button, which pops without a value.
  return navigator.push(platformPageRoute<boolean>(() => <EditProfileScreen profile={profile} />));
}
