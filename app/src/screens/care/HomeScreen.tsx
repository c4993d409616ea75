/*
 * Draws the landing page with its booking and check-in buttons and, when there is one, a card for
 * the next appointment. The hook that supplies the appointment also gives `skip` and `refresh`,
 * which the callback handed to `cancellers` uses to drop an entry and look again. The card's
 * detail opens in a popup that can cancel, while its directions load the detail first, because the
 * coordinates come with it.
 */
import { useEffect, useMemo } from 'react';
import { Block, Button, Page } from 'framework7-react';
import { msg } from '@app/core/messages';
import { takePositionFix } from '@app/core/position';
import { cancelReminders, reminderPorts } from '@app/core/reminders';
import { platform } from '@app/platform';
import { openDirections } from '@app/widgets/directions';
import { MainNavbar } from '@app/widgets/MainNavbar';
import { MainTabBar, openCatalogue } from '@app/widgets/TabBar';
import { cancellers } from '@app/screens/followup/history/cancel';
import { entryKey } from '@app/screens/followup/history/model';
import { NextAppointmentCard } from '@app/screens/followup/history/NextAppointmentCard';
import { loadDetail, useDetailPopup } from '@app/screens/followup/history/useDetail';
import '@app/screens/followup/history/history.css';
import { checkIn } from './presence';
import { useNextAppointment } from './useNextAppointment';
import './care.css';

/**
 * "/inicio/": where every sign-in ends; books, checks in, and shows the next appointment. Built afresh, with
 * a new position fix, on every visit.
 */
export default function HomeScreen() {
  const { next, refresh, skip } = useNextAppointment();

  useEffect(() => {
    void takePositionFix(platform());
  }, []);

  // Built again only when `skip` or `refresh` changes, so the cancellers otherwise stay the same
  // between renders.
  const { cancelarConsulta, cancelarExame } = useMemo(
    () =>
      cancellers((kind, id) => {
        // Comes before the refresh below, so the entry is already marked when the next appointment
        // is looked up again.
        skip(entryKey(kind, id));
        // Not awaited: the refresh does not wait for the reminders, and a failure there only
        // leaves a console warning.
        void cancelReminders(reminderPorts(), kind, id).catch((error: unknown) =>
          console.warn('Lembretes:', error),
        );
        refresh();
      }),
    [skip, refresh],
  );
  // Every kind other than 'consulta' is cancelled as an exam, so a further kind would need its own
  // branch here.
  const { openDetail, popup } = useDetailPopup((kind, id) =>
    kind === 'consulta' ? cancelarConsulta(id) : cancelarExame(id),
  );

  return (
    <Page className="home-screen">
      <MainNavbar title={msg.home.title} />
      <div className="home-banner">
        <img src="./static/icone.png" alt="" className="home-banner-icon" />
        <div className="home-banner-name">{msg.app.name}</div>
      </div>
      <Block className="home-tagline">{msg.app.tagline}</Block>
      <Block className="home-actions">
        <Button fill large data-testid="home-book" onClick={openCatalogue}>
          {msg.home.book}
        </Button>
        <Button outline large data-testid="home-presence" onClick={() => void checkIn()}>
          {msg.home.presence}
        </Button>
      </Block>
      {/* One stable element around what comes and goes: the popup beside it is moved out by Framework7. */}
      <div className="home-next">
        {next && (
          <NextAppointmentCard
            next={next}
            onDetail={openDetail}
            onDirections={(kind, id) =>
              void loadDetail(kind, id, (data) =>
                openDirections(data.latitude, data.longitude, { encodeWholeAddress: true }),
              )
            }
          />
        )}
      </div>
      {popup}
      <MainTabBar active="inicio" />
    </Page>
  );
}
