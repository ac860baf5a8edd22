export { statusTone } from './statusTone';
export { LoginGate } from './LoginGate';
