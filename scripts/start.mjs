// npm start: the stand-in server and the Vite dev server side by side.
import concurrently from 'concurrently';

const { result } = concurrently(
  [
    { command: 'tsx mock-server/main.ts', name: 'server', prefixColor: 'cyan' },
    { command: 'vite --open=false', name: 'app', prefixColor: 'magenta' },
  ],
  { killOthersOn: ['failure', 'success'] },
);
result.then(
  () => process.exit(0),
  () => process.exit(1),
);
