import TcpSocket from 'react-native-tcp-socket';

import type { Connector } from './probe_address';

/**
 * A TCP connection attempt. The socket is destroyed only once it has connected or failed: a
 * destroy racing a pending connect on the library's native thread pool can crash the app, so a
 * time-out is left to the library's own `connectTimeout`, which reports it as an error.
 */
export const connectTcp: Connector = ({ host, port, timeoutMs }) =>
  new Promise<void>((resolve, reject) => {
    const socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
      socket.destroy();
      resolve();
    });
    socket.on('error', (error) => {
      socket.destroy();
      reject(error);
    });
  });
