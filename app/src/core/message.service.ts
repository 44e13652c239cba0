/** A message on the MENU tab channel: "true" shows the MENU tab, any other text hides it. */
export interface MenuTabMessage {
  text: string;
}

type Listener = (message: MenuTabMessage) => void;

/** Carries the MENU tab channel from the screens to the shell, in the order sent. */
export class MessageService {
  private readonly listeners = new Set<Listener>();
  private last: MenuTabMessage | undefined;

  sendMessage(text: string): void {
    const message = { text };
    this.last = message;
    for (const listener of this.listeners) listener(message);
  }

  /**
   * Listens from now on. A listener that starts late first gets the last message sent before it,
   * since the first screen may send before the shell listens.
   */
  getMessage(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.last) listener(this.last);
    return () => this.listeners.delete(listener);
  }
}
