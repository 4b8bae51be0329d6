// The framework's floor for the start-up bench: the same Vite and React rendering one line of text.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement('p', { 'data-floor': '' }, 'Kestrin'));
