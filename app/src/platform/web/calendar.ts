import { icsFileName, icsOf } from '@app/platform/ics';
import type { CalendarPort } from '@app/platform/ports';

/** A browser has no calendar of its own to write to: the event is downloaded as an .ics file. */
export function createWebCalendar(): CalendarPort {
  return {
    add(event) {
      const file = new Blob([icsOf(event)], { type: 'text/calendar;charset=utf-8' });
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      const name = icsFileName(event);
      link.download = name;
      link.hidden = true;
      // Framework7 takes over the clicks on links as navigation, except on external ones.
      link.className = 'external';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has its own copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(address), 0);
      return Promise.resolve({ kind: 'file', name });
    },
  };
}
