// The start-up benchmark's baseline: a bare React 19 + antd-mobile page, one NavBar and one Button.
import { Button, NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <div>
      <NavBar back={null}>Morvane</NavBar>
      <Button color="primary">跳过</Button>
    </div>,
  );
}
