// The view side of the start-up benchmark's peers: React 19 + antd-mobile, one NavBar and a "跳过" button.
import { Button, NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

export function show(container: HTMLElement): void {
  createRoot(container).render(
    <div>
      <NavBar back={null}>Morvane</NavBar>
      <Button color="primary">跳过</Button>
    </div>,
  );
}
