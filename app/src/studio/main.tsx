import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initFirebase } from '../utils/firebase/firebase_app.js';
import { StudioApp } from './studio_app.js';
import '../utils/themes.js';
import './studio.css';

// The reader's settings, so the preview is drawn as readers see it: the light theme.
document.documentElement.dataset.theme = 'light';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StudioApp auth={initFirebase()} />
    </StrictMode>,
  );
}
