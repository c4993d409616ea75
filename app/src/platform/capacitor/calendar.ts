import type { CalendarPort } from '@app/platform/ports';

/**
 * The system's own event editor, filled in: an insert intent on Android and the EventKit editor on iOS, which
 * need no calendar permission, and the patient saves or discards the event there.
 */
export function createCapacitorCalendar(): CalendarPort {
  return {
    async add(event) {
      const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
      await CapacitorCalendar.createEventWithPrompt({
        title: event.title,
        location: event.location,
        description: event.description,
        startDate: event.start,
        endDate: event.end,
      });
      return { kind: 'editor' };
    },
  };
}
