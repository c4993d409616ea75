import { Icon, type IconName } from './Icon';
import './emptyState.css';

/**
 * What takes an empty list's place: an icon, a title line and a smaller second line, centred. `className`
 * names the list it stands for.
 */
export function EmptyState({
  icon,
  title,
  text,
  className,
  testId,
}: {
  icon: IconName;
  title: string;
  text: string;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={className ? `empty-state ${className}` : 'empty-state'} data-testid={testId}>
      <Icon name={icon} size={56} />
      <div className="empty-state-title">{title}</div>
      <div className="empty-state-text">{text}</div>
    </div>
  );
}
