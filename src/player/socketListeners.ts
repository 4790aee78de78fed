/** The four events of a WebSocket that the gateway and sync connections follow. */
interface SocketListeners {
  open: () => void;
  close: (event: CloseEvent) => void;
  error: (event: Event) => void;
  message: (event: MessageEvent) => void;
}

/**
 * Adds the listeners to the socket; the answer removes those very functions again, so a socket
 * let go of reaches nothing with its late events.
 */
export function listenTo(socket: WebSocket, listeners: SocketListeners): () => void {
  socket.addEventListener('open', listeners.open);
  socket.addEventListener('close', listeners.close);
  socket.addEventListener('error', listeners.error);
  socket.addEventListener('message', listeners.message);
  return () => {
    socket.removeEventListener('open', listeners.open);
    socket.removeEventListener('close', listeners.close);
    socket.removeEventListener('error', listeners.error);
    socket.removeEventListener('message', listeners.message);
  };
}
