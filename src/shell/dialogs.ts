// antd-mobile's dialogs, for the code that reads them only when one is shown or closed (the first
// screen shows its skip label before this code has come).
export { Dialog } from 'antd-mobile';
