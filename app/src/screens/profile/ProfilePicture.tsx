import { msg } from '@app/core/messages';
import { Icon } from '@app/widgets/Icon';
import { cssUrl, pictureUrl } from '@app/widgets/pictureUrl';

/**
 * The account's picture under the form: the photo taken or picked on this visit, else the server's picture,
 * else the default person picture. A tap offers the camera or the album.
 */
export function ProfilePicture({
  foto,
  pendingPhoto,
  onTap,
}: {
  foto: string;
  /** Base64 JPEG text from the camera. */
  pendingPhoto: string | null;
  onTap: () => void;
}) {
  const shown = pendingPhoto !== null ? `data:image/jpeg;base64,${pendingPhoto}` : pictureUrl(foto);
  return (
    <button
      type="button"
      className="profile-picture"
      aria-label={msg.profile.photo}
      data-testid="profile-picture"
      onClick={onTap}
    >
      {shown ? (
        <span className="profile-picture-image" style={{ backgroundImage: cssUrl(shown) }} />
      ) : (
        <Icon name="account" size={120} />
      )}
    </button>
  );
}
