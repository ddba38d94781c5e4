// A conversation's messages kept live (loaded, marked read and reloaded on every
// change) and its draft, which stays until the message is stored.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/** What a service offers for one conversation. */
type ConversationSource<M> = {
  fetchMessages(conversationId: string): Promise<M[]>;
  markRead(conversationId: string): Promise<void>;
  watchMessages(conversationId: string, onChange: () => void): () => void;
  sendMessage(conversationId: string, body: string): Promise<void>;
};

export type Conversation<M> = {
  messages: M[];
  /** True until the first load has ended, well or not. */
  loading: boolean;
  draft: string;
  changeDraft: (text: string) => void;
  sending: boolean;
  send: () => Promise<void>;
  list: RefObject<FlatList<M> | null>;
};

export function useConversation<M>({
  source,
  conversationId,
  accept,
  failed,
}: {
  source: ConversationSource<M>;
  conversationId: string;
  /** Whether the trimmed text may be sent; shows its own message when not. */
  accept: (typed: string, body: string) => boolean;
  /** Shows the message for a send that failed. */
  failed: (error: unknown) => void;
}): Conversation<M> {
  const [messages, setMessages] = useState<M[]>([]);
  const [loading, setLoading] = useState(true);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const draftRef = useRef('');
  const list = useRef<FlatList<M>>(null);
  const frame = useRef<number | null>(null);
  const shown = useRef(true);

  // Once the next frame is drawn, so the new messages are laid out.
  const scrollToNewest = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      list.current?.scrollToEnd({ animated: true });
    });
  }, []);

  // A failed load leaves the conversation as shown.
  const load = useCallback(
    () =>
      source
        .fetchMessages(conversationId)
        .then(async (loaded) => {
          await source.markRead(conversationId);
          if (!shown.current) return;
          setMessages(loaded);
          scrollToNewest();
        })
        .catch(() => undefined)
        .finally(() => {
          if (shown.current) setLoading(false);
        }),
    [source, conversationId, scrollToNewest],
  );

  useEffect(() => {
    shown.current = true;
    void load();
    const stop = source.watchMessages(conversationId, () => void load());
    return () => {
      shown.current = false;
      stop();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [source, conversationId, load]);

  const changeDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraft(text);
  }, []);

  const send = async () => {
    const typed = draftRef.current;
    const body = typed.trim();
    if (sendingRef.current || !accept(typed, body)) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await source.sendMessage(conversationId, body);
      if (!shown.current) return;
      // What was typed while sending stays.
      if (draftRef.current === typed) changeDraft('');
      void load();
    } catch (e) {
      if (shown.current) failed(e);
    } finally {
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  return { messages, loading, draft, changeDraft, sending, send, list };
}
