// The development delivery of a push: the backend broadcasts it on the topic
// "push:<token>" (event "push") to the device that registered the token.
// Every web subscription to it goes through this one function.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

export const DEVICE_PUSH_EVENT = 'push';
export const devicePushTopic = (token: string): string => `push:${token}`;

/** Joins the device's push topic; each push's payload goes to `onPush`.
 *  Returns the function that leaves it. */
export function subscribeDevicePush(
  client: SupabaseClient,
  token: string,
  onPush: (payload: unknown) => void,
): () => void {
  const channel: RealtimeChannel = client
    .channel(devicePushTopic(token))
    .on('broadcast', { event: DEVICE_PUSH_EVENT }, (message) => onPush(message.payload))
    .subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}
