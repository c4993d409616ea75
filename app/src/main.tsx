import './styles/app.css';
import { showBootScreen } from './shell/bootScreen';

// The start screen is on screen after the component layer alone; Framework7, the screens and the platform
// load after it.
const boot = showBootScreen();
await boot.painted;
const { launch } = await import('./root/launch');
await launch(boot);
