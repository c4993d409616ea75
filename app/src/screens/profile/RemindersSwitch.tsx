import { useEffect, useState } from 'react';
import { List, ListItem } from 'framework7-react';
import { msg } from '@app/core/messages';
import { reminderPorts, remindersEnabled, setRemindersEnabled } from '@app/core/reminders';

const TOGGLE_ID = 'lembretes-consultas';

/**
 * "Lembretes de consultas": on by default, kept on the device. In a browser that does not allow this site's
 * notifications a line under it says how to get them. Framework7's toggle markup around a plain checkbox,
 * so the input carries its own label.
 */
export function RemindersSwitch() {
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [blocked, setBlocked] = useState(false);

  useEffect(() => {
    const ports = reminderPorts();
    let live = true;
    void (async () => {
      const on = await remindersEnabled(ports.preferences);
      const permission = await ports.notifications.permission().catch(() => 'denied' as const);
      if (!live) return;
      setEnabled(on);
      setBlocked(!ports.isNative && permission === 'denied');
    })();
    return () => {
      live = false;
    };
  }, []);

  const change = (next: boolean) => {
    setEnabled(next);
    const ports = reminderPorts();
    void setRemindersEnabled(ports, next)
      .then(() => ports.notifications.permission())
      .then((permission) => setBlocked(!ports.isNative && next && permission === 'denied'))
      .catch((error: unknown) => console.warn('Lembretes:', error));
  };

  return (
    <List strong inset className="reminders-switch">
      <ListItem footer={blocked ? msg.reminders.browserBlocked : msg.reminders.switchFooter}>
        <label slot="title" htmlFor={TOGGLE_ID}>
          {msg.reminders.switchLabel}
        </label>
        <label slot="after" className="toggle">
          <input
            id={TOGGLE_ID}
            type="checkbox"
            checked={enabled ?? true}
            disabled={enabled === null}
            onChange={(event) => change(event.currentTarget.checked)}
          />
          <span className="toggle-icon" />
        </label>
      </ListItem>
    </List>
  );
}
