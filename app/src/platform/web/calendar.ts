import { icsFileName, icsOf } from '@app/platform/ics';
import type { CalendarPort } from '@app/platform/ports';
import { download } from './files';

/** A browser has no calendar of its own to write to: the event is downloaded as an .ics file. */
export function createWebCalendar(): CalendarPort {
  return {
    add(event) {
      const name = icsFileName(event);
      download(new Blob([icsOf(event)], { type: 'text/calendar;charset=utf-8' }), name);
      return Promise.resolve({ kind: 'file', name });
    },
  };
}
