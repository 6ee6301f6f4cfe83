// A listener process of the load run (forked by bench-load.ts).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { wallNow } from '../bench-kit';
import { LoopWatch, type LoopLine } from '../realtime/timeline';
import { cpuMsSince, TIMELINE, type Arrival, type FromWorker, type ToWorker } from './messages';

/**
 * A worker: one client and socket per member, each listening for messages to him. Arrivals stay
 * here until asked for, so passing them on costs the gateway nothing while a rate runs.
 */
function runWorker(): void {
  // process.send exists only in a process started with an IPC channel, hence the optional call.
  const send = (m: FromWorker) => process.send?.(m);
  const clients: SupabaseClient[] = [];
  let pending: Arrival[] = [];
  // Baseline for the next report. Each collect moves it forward, so cpuMs covers the time since
  // the previous collect, or since startup for the first one.
  let cpu = process.cpuUsage();
  let loops: LoopLine[] = [];
  if (TIMELINE) {
    const watch = new LoopWatch();
    setInterval(() => loops.push(watch.read()), 1000).unref();
  }
  process.on('message', async (message: ToWorker) => {
    // Nothing is awaited between handing the lists over and replacing them, so an arrival lands
    // either in this report or in the next one, not in both and not in neither.
    if (message.type === 'collect') {
      send({ type: 'arrivals', list: pending, cpuMs: cpuMsSince(cpu), loops });
      pending = [];
      loops = [];
      cpu = process.cpuUsage();
      return;
    }
    try {
      await Promise.all(
        message.members.map(async ({ id, token }) => {
          // When the socket last had a frame, before realtime-js decodes it.
          let frameAt = 0;
          // The handler is attached in the constructor, before realtime-js can attach its own, and
          // listeners run in the order they were added. So frameAt is already set when the payload
          // callback reads it. Without TIMELINE the plain socket is used and frameAt stays 0.
          class Timed extends WebSocket {
            constructor(...args: ConstructorParameters<typeof WebSocket>) {
              super(...args);
              this.on('message', () => (frameAt = wallNow()));
            }
          }
          const client = createClient(message.url, message.anonKey, {
            auth: { persistSession: false, autoRefreshToken: false },
            accessToken: async () => token,
            realtime: { transport: (TIMELINE ? Timed : WebSocket) as never },
          });
          clients.push(client);
          // Set before the channel joins, so that the join already carries this member's token.
          await client.realtime.setAuth(token);
          await new Promise<void>((resolve, reject) => {
            client
              .channel(`inbox-${id}`)
              .on(
                'postgres_changes',
                {
                  event: 'INSERT',
                  schema: 'public',
                  table: 'messages',
                  filter: `recipient_id=eq.${id}`,
                },
                (payload) => {
                  const at = wallNow();
                  pending.push([id, String((payload.new as { id: string }).id), at, frameAt]);
                },
              )
              .subscribe((status, error) => {
                if (status === 'SUBSCRIBED') resolve();
                else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
                  reject(error ?? new Error(status));
              });
          });
        }),
      );
      // Sent once each member's channel has reported SUBSCRIBED; a single refused or timed out
      // channel turns the whole join into a failed message.
      send({ type: 'ready' });
    } catch (error) {
      send({ type: 'failed', message: (error as Error).message });
    }
  });
  // The open sockets would otherwise keep this process alive after its parent has gone.
  process.on('disconnect', () => process.exit(0));
}

runWorker();
