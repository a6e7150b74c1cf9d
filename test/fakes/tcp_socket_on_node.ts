// Stands in for react-native-tcp-socket in jest: the same createConnection API, on Node's `net`,
// including the library's `connectTimeout`, which reports a time-out as an 'error'.
import net from 'node:net';

interface ConnectionOptions {
  host: string;
  port: number;
  connectTimeout?: number;
}

function createConnection(options: ConnectionOptions, onConnect: () => void): net.Socket {
  const socket = net.createConnection({ host: options.host, port: options.port });
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  if (options.connectTimeout !== undefined) {
    timer = setTimeout(() => {
      timer = null;
      socket.destroy(new Error('connection timed out'));
    }, options.connectTimeout);
  }
  socket.once('connect', () => {
    stopTimer();
    onConnect();
  });
  socket.once('error', stopTimer);
  socket.once('close', stopTimer);
  return socket;
}

export default { createConnection, connect: createConnection };
