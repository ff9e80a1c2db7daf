import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { prefs } from './platform/preferences';

async function start(): Promise<void> {
  await prefs.open();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(<MyApp />);
}

void start();
