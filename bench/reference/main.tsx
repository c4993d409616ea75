/**
 * The yardstick for the app's first paint: the same start screen (icon, name, line and button, same texts and
 * sizes) in plain React with a hand-written style sheet, no Framework7, no platform layer, no store. What the
 * app needs beyond this is its own start-up cost.
 */
import './reference.css';
import { createRoot } from 'react-dom/client';
import { msg } from '../../app/src/core/messages';

function StartScreen() {
  return (
    <main className="start">
      <div className="brand">
        <img src="./static/icone.png" alt="" className="icon" />
        <h1>{msg.app.name}</h1>
        <p>{msg.app.tagline}</p>
      </div>
      <button type="button" className="begin">
        {msg.start.begin}
      </button>
    </main>
  );
}

const root = document.getElementById('app');
if (root) createRoot(root).render(<StartScreen />);
