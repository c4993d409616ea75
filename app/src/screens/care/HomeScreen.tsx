import { useEffect } from 'react';
import { Block, Button, Page } from 'framework7-react';
import { msg } from '../../core/messages';
import { takePositionFix } from '../../core/position';
import { platform } from '../../platform';
import { navigate } from '../../shell/navigation';
import { paths } from '../../shell/paths';
import { MainNavbar } from '../../widgets/MainNavbar';
import { MainTabBar } from '../../widgets/TabBar';
import { checkIn } from './presence';
import './care.css';

/** "/inicio/": where every sign-in ends; books and checks in. Built afresh, with a new position fix, on every visit. */
export default function HomeScreen() {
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
