// npm start: the stand-in server and the Vite dev server side by side, on the ports of
// MORVANE_SERVER_PORT (default 9091) and MORVANE_APP_PORT (default 5173). The app is built against
// the server's port unless VITE_API_BASE_URL and its siblings say otherwise. A port in use stops
// both with a message, so the address printed is always the one that serves.
import concurrently from 'concurrently';

function portOf(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${text}"`);
    process.exit(1);
  }
  return port;
}

const serverPort = portOf('MORVANE_SERVER_PORT', 9091);
const appPort = portOf('MORVANE_APP_PORT', 5173);
const server = `http://127.0.0.1:${serverPort}`;
const env = {
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? server,
  VITE_CONTENT_BASE_URL: process.env.VITE_CONTENT_BASE_URL ?? `${server}/content`,
  VITE_OSS_BASE_URL: process.env.VITE_OSS_BASE_URL ?? `${server}/oss`,
};

console.log(`Morvane: the app at http://127.0.0.1:${appPort}/ against the stand-in server at ${server}`);
const { result } = concurrently(
  [
    { command: `tsx mock-server/main.ts --port ${serverPort}`, name: 'server', prefixColor: 'cyan' },
    { command: `vite --open=false --port ${appPort} --strictPort`, name: 'app', prefixColor: 'magenta', env },
  ],
  { killOthersOn: ['failure', 'success'] },
);
result.then(
  () => process.exit(0),
  () => {
    console.error(
      `Morvane stopped. A port in use? Choose others: MORVANE_SERVER_PORT=9092 MORVANE_APP_PORT=5174 npm start`,
    );
    process.exit(1);
  },
);
