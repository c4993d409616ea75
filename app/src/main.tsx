import './shell/framework7';
import './styles/app.css';
import { createRoot } from 'react-dom/client';
import { f7ready } from 'framework7-react';
import { loadPlatform } from './platform';
import { AppShell } from './shell/AppShell';
import { startUp } from './shell/startup';

const platform = await loadPlatform();
const root = document.getElementById('app');
if (root) createRoot(root).render(<AppShell isNative={platform.isNative} />);
f7ready(() => void startUp(platform));
