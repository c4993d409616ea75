import { Badge } from 'framework7-react';
import { msg } from '@app/core/messages';
import { isReturnVisit, statusBadge } from './model';

/**
 * The status badge and, for a return visit, the "Retorno" badge after it. A cancel made on this screen
 * replaces them both by one "Cancelado" badge.
 */
export function StatusBadges({
  status,
  retorno,
  cancelled = false,
}: {
  status: unknown;
  retorno?: unknown;
  cancelled?: boolean;
}) {
  const badge = cancelled ? statusBadge(0) : statusBadge(status);
  const returnVisit = !cancelled && isReturnVisit(retorno);
  return (
    <span className="history-badges">
      {badge && <Badge color={badge.color}>{badge.text}</Badge>}
      {returnVisit && (
        <>
          {' '}
          <Badge color="deeppurple">{msg.history.retorno}</Badge>
        </>
      )}
    </span>
  );
}
