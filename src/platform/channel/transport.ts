export { platformTransport, webPeers } from './transport.impl';
