// The start-up benchmark's bare page: React 19 + antd-mobile, one NavBar and one Button, no other work.
import { show } from './view';

const container = document.getElementById('root');
if (container) show(container);
