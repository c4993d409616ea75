import { Icon, type IconName } from './Icon';

/** What takes an empty list's place: an icon, a title line and a smaller second line, centred. */
export function EmptyState({
  icon,
  title,
  text,
  testId,
}: {
  icon: IconName;
  title: string;
  text: string;
  testId?: string;
}) {
  return (
    <div className="empty-state" data-testid={testId}>
      <Icon name={icon} size={56} />
      <div className="empty-state-title">{title}</div>
      <div className="empty-state-text">{text}</div>
    </div>
  );
}
