import { useState } from 'react';
import { Icon } from '@app/widgets/Icon';
import { pictureUrl } from '@app/widgets/pictureUrl';

/** An account's picture in a list, or the person icon when it has none or it cannot be loaded. */
export function AccountPicture({ foto, slot }: { foto: string; slot: string }) {
  const picture = pictureUrl(foto);
  const [failed, setFailed] = useState(false);
  return (
    <div slot={slot} className="account-picture">
      {picture && !failed ? (
        <img src={picture} alt="" onError={() => setFailed(true)} />
      ) : (
        <Icon name="account" size={40} />
      )}
    </div>
  );
}
