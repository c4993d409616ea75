import { useEffect, useState } from 'react';
import { List, ListItem } from 'framework7-react';
import '@app/shell/parts/toggle';
import { msg } from '@app/core/messages';
import { reminderPorts, remindersEnabled, setRemindersEnabled } from '@app/core/reminders';
import type { AlertPermission } from '@app/platform/ports';

const TOGGLE_ID = 'lembretes-consultas';

/**
 * "Lembretes de consultas": on by default, kept on the device. It tells the truth: while the phone or the
 * browser forbids this app's notifications it shows off, whatever the patient chose, with a line saying why
 * and where to allow them; a tap on it asks again and looks once more. Framework7's toggle markup around a
 * plain checkbox, so the input carries its own label.
 */
export function RemindersSwitch() {
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [permission, setPermission] = useState<AlertPermission | null>(null);

  useEffect(() => {
    const ports = reminderPorts();
    let live = true;
    void (async () => {
      const on = await remindersEnabled(ports.preferences);
      const allowed = await ports.notifications.permission().catch(() => 'denied' as const);
      if (!live) return;
      setEnabled(on);
      setPermission(allowed);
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
      .then(setPermission)
      .catch((error: unknown) => console.warn('Lembretes:', error));
  };

  const blocked = permission === 'denied';
  const shown = (enabled ?? true) && !blocked;
  const footer = !blocked
    ? msg.reminders.switchFooter
    : reminderPorts().isNative
      ? msg.remindersBlocked.phone
      : msg.reminders.browserBlocked;

  return (
    <List strong inset className="reminders-switch">
      <ListItem footer={footer}>
        <label slot="title" htmlFor={TOGGLE_ID}>
          {msg.reminders.switchLabel}
        </label>
        <label slot="after" className="toggle">
          <input
            id={TOGGLE_ID}
            type="checkbox"
            checked={shown}
            disabled={enabled === null}
            onChange={(event) => {
              // The box shows what is drawn, not the tap: a tap that changes nothing (still forbidden, say)
              // must leave it as it was, and a render draws it again only when the state changes.
              const box = event.currentTarget;
              const next = box.checked;
              box.checked = shown;
              change(next);
            }}
          />
          <span className="toggle-icon" />
        </label>
      </ListItem>
    </List>
  );
}
