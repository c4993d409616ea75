/*
 * Shows the app's banner and two main actions: one navigates to the booking catalogue, the other
 * starts the check-in directly from the button. The screen keeps no state and draws nothing from
 * the position fix it requests, so a slow or failed fix does not change what is shown.
 */
import { useEffect } from 'react';
import { Block, Button, Page } from 'framework7-react';
import { msg } from '@app/core/messages';
import { takePositionFix } from '@app/core/position';
import { platform } from '@app/platform';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { MainNavbar } from '@app/widgets/MainNavbar';
import { MainTabBar } from '@app/widgets/TabBar';
import { checkIn } from './presence';
import './care.css';

/** "/inicio/": where every sign-in ends; books and checks in. Built afresh, with a new position fix, on every visit. */
export default function HomeScreen() {
  // The empty dependency list ties the fix to mounting, not to rendering. Its promise is not
  // awaited, so both buttons work meanwhile.
  useEffect(() => {
    void takePositionFix(platform());
  }, []);

  return (
    <Page className="home-screen">
      <MainNavbar title={msg.home.title} />
      <div className="home-banner">
        <img src="./static/icone.png" alt="" className="home-banner-icon" />
        <div className="home-banner-name">{msg.app.name}</div>
      </div>
      <Block className="home-tagline">{msg.app.tagline}</Block>
      <Block className="home-actions">
        <Button
          fill
          large
          data-testid="home-book"
          onClick={() => navigate(paths.agendar(), { animate: false })}
        >
          {msg.home.book}
        </Button>
        <Button outline large data-testid="home-presence" onClick={() => void checkIn()}>
          {msg.home.presence}
        </Button>
      </Block>
      <MainTabBar active="inicio" />
    </Page>
  );
}
