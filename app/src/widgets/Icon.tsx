/*
 * Draws one named icon as an inline SVG, looking its path string up in a fixed table. Callers pass
 * a key of that table instead of an mdi import, and the name type comes from the same table, so a
 * name without a path does not compile. Nothing is kept between renders: name, size and class go
 * straight into the markup.
 */
import {
  mdiAccount,
  mdiArrowLeft,
  mdiBookPlus,
  mdiCalendarPlus,
  mdiCheck,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClipboardPulseOutline,
  mdiClose,
  mdiCreditCard,
  mdiDoctor,
  mdiDoorOpen,
  mdiDownload,
  mdiFileDocumentEdit,
  mdiFileOutline,
  mdiFilePdfBox,
  mdiHandHeart,
  mdiHandshake,
  mdiHeart,
  mdiHeartOutline,
  mdiHome,
  mdiHospitalBuilding,
  mdiMagnify,
  mdiMapMarker,
  mdiMenu,
  mdiNavigationVariant,
  mdiNeedle,
  mdiPhone,
  mdiPlus,
  mdiSync,
  mdiWeb,
  mdiWhatsapp,
} from '@mdi/js';

/** The icons of the app, drawn as inline SVG so no icon font has to load before the first paint. */
const paths = {
  account: mdiAccount,
  back: mdiArrowLeft,
  medicalBook: mdiBookPlus,
  calendarPlus: mdiCalendarPlus,
  check: mdiCheck,
  chevronLeft: mdiChevronLeft,
  chevronRight: mdiChevronRight,
  medicalFile: mdiClipboardPulseOutline,
  close: mdiClose,
  creditCard: mdiCreditCard,
  doctor: mdiDoctor,
  doorOpen: mdiDoorOpen,
  download: mdiDownload,
  pencilPaper: mdiFileDocumentEdit,
  file: mdiFileOutline,
  filePdf: mdiFilePdfBox,
  handHeart: mdiHandHeart,
  handshake: mdiHandshake,
  heart: mdiHeart,
  heartOutline: mdiHeartOutline,
  home: mdiHome,
  hospital: mdiHospitalBuilding,
  search: mdiMagnify,
  mapMarker: mdiMapMarker,
  menu: mdiMenu,
  directions: mdiNavigationVariant,
  syringe: mdiNeedle,
  phone: mdiPhone,
  plus: mdiPlus,
  whatsapp: mdiWhatsapp,
  sync: mdiSync,
  globe: mdiWeb,
} as const;

/**
 * Follows the keys of `paths`: a new entry there is usable at once, and removing one turns its
 * remaining uses into type errors.
 */
export type IconName = keyof typeof paths;

export function Icon({
  name,
  size = 24,
  className,
  slot,
}: {
  name: IconName;
  size?: number;
  className?: string;
  /** Framework7 places slotted children (for instance a list item's media). */
  slot?: string;
}) {
  // Hidden from screen readers and out of the focus order, so a control holding only an icon needs
  // its own `aria-label`. `currentColor` makes the icon take the surrounding text colour.
  return (
    <svg
      slot={slot}
      className={['app-icon', className].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}
