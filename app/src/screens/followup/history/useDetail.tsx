import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppointmentDetail, Id } from '@vitarim/contract';
import { postKeptRead } from '@app/core/keptReads';
import type { OverlayHandle } from '@app/core/state';
import { holdOverlay, releaseOverlay } from '@app/core/stateChanges';
import { drawAfterTapPainted } from '@app/shell/afterPaint';
import { DetailPopup, type OpenDetail } from './DetailPopup';
import { detailKept, detailType, type Kind } from './model';

/** "consulta": an appointment's detail, fresh or (with no network) the phone's copy; null-free records only. */
export function loadDetail(
  kind: Kind,
  id: Id,
  onDetail: (data: AppointmentDetail, keptAt: number | null) => void,
  options: { busy?: boolean } = {},
): Promise<void> {
  const text = String(id);
  return postKeptRead(
    'consulta',
    { tipo: detailType(kind), id: text },
    detailKept(kind, text),
    (reply, origin) => {
      if (reply === null || typeof reply !== 'object')
        throw new Error('"consulta" reply is not a record');
      onDetail(reply, origin.kept ? origin.fetchedAt : null);
    },
    options,
  );
}

/**
 * The appointment detail popup of a screen: `openDetail` asks the server (every tap asks again) and opens
 * the popup over the screen, held in `popupConsulta`; `popup` is the popup to draw, whose cancel is
 * `onCancel`.
 */
export function useDetailPopup(onCancel: (kind: Kind, id: string) => void) {
  const [detail, setDetail] = useState<OpenDetail | null>(null);
  const [opened, setOpened] = useState(false);
  const handle = useMemo<OverlayHandle>(() => ({ close: () => setOpened(false) }), []);

  const openDetail = useCallback(
    (kind: Kind, id: Id) => {
      void loadDetail(kind, id, (data, keptAt) => {
        drawAfterTapPainted(() => {
          setDetail((before) => ({
            kind,
            id: String(id),
            data,
            keptAt,
            serial: (before?.serial ?? 0) + 1,
          }));
          setOpened(true);
          holdOverlay('popupConsulta', handle);
        });
      });
    },
    [handle],
  );

  // The popup is drawn again only when what it shows changes, not with each change of the screen under it
  // (a list coming in): its navigation bar and links are set up again on every drawing.
  const latestCancel = useRef(onCancel);
  useEffect(() => {
    latestCancel.current = onCancel;
  }, [onCancel]);
  const popup = useMemo(
    () => (
      <DetailPopup
        detail={detail}
        opened={opened}
        onClose={() => setOpened(false)}
        onClosed={() => {
          setOpened(false);
          releaseOverlay('popupConsulta', handle);
        }}
        onCancel={(kind, id) => latestCancel.current(kind, id)}
        onRetry={openDetail}
      />
    ),
    [detail, opened, handle, openDetail],
  );
  return { openDetail, popup };
}
