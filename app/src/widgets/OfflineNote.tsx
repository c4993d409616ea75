import { Button } from 'framework7-react';
import { wallTimeOf } from '@app/core/clinicTime';
import { msg } from '@app/core/messages';
import { fillTemplate } from '@app/core/template';
import { Icon } from './Icon';
import './offlineNote.css';

/** "02/01/2027" and "14:30", the clinics' clock, of an instant. */
export function fetchedWhen(fetchedAt: number): { dia: string; hora: string } {
  const { date, time } = wallTimeOf(fetchedAt);
  const [year, month, day] = date.split('-');
  return { dia: `${day ?? ''}/${month ?? ''}/${year ?? ''}`, hora: time };
}

/**
 * The note over data the phone kept, shown because a fresh load found no network: "Sem conexão", when the
 * data was fetched, and a control that tries again. Announced politely when it appears.
 */
export function OfflineNote({ fetchedAt, onRetry }: { fetchedAt: number; onRetry: () => void }) {
  return (
    <div className="offline-note" role="status" data-testid="offline-note">
      <div className="offline-note-text">
        <b>{msg.offline.title}</b>
        <div>{fillTemplate(msg.offline.text, fetchedWhen(fetchedAt))}</div>
      </div>
      <Button outline small className="offline-retry" data-testid="offline-retry" onClick={onRetry}>
        <Icon name="sync" size={18} />
        <span>{msg.offline.retry}</span>
      </Button>
    </div>
  );
}
