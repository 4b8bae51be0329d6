// A new feed or news post with a title, a text and up to four pictures. The pictures are uploaded one
// after another when the user posts; the post is created once they are all up.

import { useRef, useState } from 'react';
import { HeaderScreen } from '../../components/layout/base_screen';
import { useNavigator } from '../../navigation/navigator_context';
import { pickMultiImage } from '../../platform/image_picker';
import { useProvider } from '../../providers/provider_registry';
import { SocialProvider } from '../../providers/social_provider';
import { failureText } from '../../services/api_service';
import { checkPostImageSize, SocialService } from '../../services/social_service';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useObjectUrl } from '../../widgets/common/use_object_url';
import { useIsMounted } from '../auth/use_is_mounted';
import styles from './create_post_screen.module.css';

/**
 * Caps the list in withPickedImages and also hides the add button once reached.
 */
export const MAX_POST_IMAGES = 4;
export const POST_TYPES = ['feed', 'news'] as const;

/**
 * Narrowed to the one method used here, so a replacement service needs nothing else.
 */
type PostImageUploader = Pick<SocialService, 'uploadPostImage'>;

export interface CreatePostScreenProps {
  service?: PostImageUploader;
}

/** A picked picture; the id keeps its thumbnail when another is removed (a file may be picked twice). */
interface PickedImage {
  readonly id: number;
  readonly file: File;
}

/**
 * Lives outside the component and only grows, so ids stay unique even across several openings of
 * the screen.
 */
let nextImageId = 1;

/** The picked pictures with the new ones appended, up to four; the rest are ignored. */
export function withPickedImages<T>(current: readonly T[], picked: readonly T[]): T[] {
  // Existing pictures come first and keep their places: with three held and two picked, the first
  // new one is added and the second dropped.
  return [...current, ...picked].slice(0, MAX_POST_IMAGES);
}

function Thumbnail({ file, index, onRemove }: { file: File; index: number; onRemove: () => void }) {
  // The picture is drawn only once there is a URL; the remove button works without it.
  const url = useObjectUrl(file);
  return (
    <div className={styles.thumb} data-testid="post-image">
      {url ? <img className={styles.thumbPicture} src={url} alt="" /> : null}
      <button type="button" className={styles.remove} aria-label={`Remove picture ${index + 1}`} onClick={onRemove}>
        <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden>
          <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Uploads go through the uploader, while the post itself is created through SocialProvider. All
 * form values live in this component and are lost when it closes.
 */
export function CreatePostScreen({ service }: CreatePostScreenProps) {
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const social = useProvider(SocialProvider);
  // The initializer runs on the first render only, so one service lasts as long as the screen and
  // a later change of the prop has no effect.
  const [uploader] = useState<PostImageUploader>(() => service ?? new SocialService());
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [images, setImages] = useState<PickedImage[]>([]);
  const [type, setType] = useState<string>('feed');
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the state, because state changes only with the next render: a second click before
  // that would still see submitting as false.
  const submittingNow = useRef(false);

  const pickImages = async () => {
    const picked = await pickMultiImage();
    // Picking can end with nothing chosen, or after the user has left the screen.
    if (picked.length === 0 || !isMounted()) return;
    // Ids are given out here and not inside the state updater, which React may run more than once
    // and which should therefore have no side effects.
    const entries = picked.map((file) => ({ id: nextImageId++, file }));
    // Works from the latest list, since a picture may have been removed while the picker was open.
    setImages((current) => withPickedImages(current, entries));
  };

  // Works on the title, text, type and pictures of the render in which the button was clicked;
  // edits made during the upload do not reach this post.
  const submit = async () => {
    if (submittingNow.current) return;
    const trimmedTitle = title.trim();
    const trimmedContent = content.trim();
    // Text of spaces alone counts as empty. Returning before the lock is taken leaves the button
    // ready for another try.
    if (trimmedTitle === '' || trimmedContent === '') {
      snackBar.show('Title and content are required');
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // Every picture is checked before the first goes up, so none is uploaded for a post that fails.
      for (const image of images) checkPostImageSize(image.file);
      const imageUrls: string[] = [];
      // Waiting for each upload keeps the URLs in the order of the thumbnails. The first failure
      // skips the remaining uploads and the creation of the post.
      for (const image of images) imageUrls.push(await uploader.uploadPostImage(image.file));
      await social.createArticle({ content: trimmedContent, imageUrls, title: trimmedTitle, type });
      if (isMounted()) {
        snackBar.show('Post created');
        // The true is handed back as this route's result, which tells a successful post apart from
        // simply going back.
        navigator.pop(true);
      }
    } catch (failure) {
      // Size check, upload and creation failures all end here; the screen stays open with its text
      // and pictures, so the user can post again.
      if (isMounted()) snackBar.show(`Failed to create post: ${failureText(failure)}`, 'error');
    } finally {
      // Released on success and failure alike. The ref can be cleared at any time, while the state
      // is touched only if the screen is still there.
      submittingNow.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  const body = (
    <div className={styles.column} data-testid="create-post-screen">
      <h2 className={styles.heading}>What is on your mind?</h2>
      <label className={styles.field}>
        <span className={styles.label}>Post type</span>
        <select className={styles.input} value={type} onChange={(event) => setType(event.target.value)}>
          {POST_TYPES.map((value) => (
            <option key={value} value={value}>
              {value.toUpperCase()}
            </option>
          ))}
        </select>
      </label>
      <input
        className={styles.input}
        type="text"
        placeholder="Post title"
        aria-label="Post title"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
      />
      <textarea
        className={`${styles.input} ${styles.content}`}
        rows={4}
        placeholder="Write something about your game..."
        aria-label="Content"
        value={content}
        onChange={(event) => setContent(event.target.value)}
      />
      <div className={styles.images}>
        {images.map((image, index) => (
          <Thumbnail
            key={image.id}
            file={image.file}
            index={index}
            onRemove={() => setImages((current) => current.filter((entry) => entry.id !== image.id))}
          />
        ))}
        {images.length < MAX_POST_IMAGES ? (
          <button
            type="button"
            className={styles.add}
            aria-label="Add pictures"
            data-testid="post-add-image"
            onClick={() => void pickImages()}
          >
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden>
              <rect x="3" y="5" width="18" height="14" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <circle cx="8.5" cy="10" r="1.6" fill="currentColor" />
              <path d="M4 17l5-4.5 3.5 3 3-2.5L20 17" fill="none" stroke="currentColor" strokeWidth="1.6" />
            </svg>
          </button>
        ) : null}
      </div>
      <span className={styles.count} data-testid="post-image-count">
        {images.length}/{MAX_POST_IMAGES} images
      </span>
      <button type="button" className={styles.post} disabled={submitting} onClick={() => void submit()}>
        {submitting ? <span className={styles.spinner} role="progressbar" aria-label="Posting" /> : 'Post'}
      </button>
    </div>
  );
  return <HeaderScreen title="Create Post" showBackButton body={body} />;
}
