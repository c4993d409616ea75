import { Icon, type IconName } from '../../widgets/Icon';
import './records/records.css';

/** What takes a list's place when the server's list came back empty: an icon, a title and a smaller line. */
export function EmptyBlock({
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
    <div className="records-empty" data-testid={testId}>
      <Icon name={icon} size={56} />
      <div className="records-empty-title">{title}</div>
      <div className="records-empty-text">{text}</div>
    </div>
  );
}
