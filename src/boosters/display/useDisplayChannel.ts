/**
 * A broadcast channel kept open while the component that uses it is shown. Every message
 * reaches `onMessage` from the channel's own listener, one at a time in order of arrival:
 * a screen that read only `lastMessage` would miss the first of two messages arriving
 * before it draws again.
 */
import { useCallback, useEffect, useRef, useState } from "react";

export interface DisplayChannelOptions {
  onMessage?: (data: unknown) => void;
  /** Called each time the channel opens, with the way to post on it. */
  onOpen?: (post: (message: unknown) => void) => void;
}

export interface DisplayChannel {
  /** Does nothing while no channel is open. */
  postMessage: (message: unknown) => void;
  lastMessage: unknown;
  isSupported: boolean;
}

export function useDisplayChannel(name: string, options: DisplayChannelOptions = {}): DisplayChannel {
  const isSupported = typeof BroadcastChannel !== "undefined";
  const [lastMessage, setLastMessage] = useState<unknown>(null);
  const channel = useRef<BroadcastChannel | null>(null);
  const handlers = useRef(options);
  handlers.current = options;

  const postMessage = useCallback((message: unknown) => {
    try {
      channel.current?.postMessage(message);
    } catch (error) {
      console.warn("[CustomerDisplay] Could not post on the display channel:", error);
    }
  }, []);

  useEffect(() => {
    if (!isSupported) return;
    const opened = new BroadcastChannel(name);
    channel.current = opened;
    opened.onmessage = (event: MessageEvent) => {
      setLastMessage(event.data);
      handlers.current.onMessage?.(event.data);
    };
    handlers.current.onOpen?.(postMessage);
    return () => {
      opened.close();
      if (channel.current === opened) channel.current = null;
    };
  }, [name, isSupported, postMessage]);

  return { postMessage, lastMessage, isSupported };
}
