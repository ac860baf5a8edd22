export { statusTone } from './statusTone';
export { LoginGate } from './LoginGate';
export { OrderList } from './OrderList';
