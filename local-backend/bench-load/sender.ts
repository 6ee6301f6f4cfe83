// A sender process of the load run (forked by bench-load.ts).
import http from 'node:http';

import { wallNow } from '../bench-kit';
import {
  cpuMsSince,
  MAX_IN_FLIGHT,
  type Pair,
  type SenderReport,
  type SenderSetup,
  type SenderStep,
} from './messages';

/** A sender: messages from a side of a conversation, each sent at its time on the schedule. */
function runSender(): void {
  // Both are filled by the setup message and read by step and post, so setup has to arrive before
  // the first step.
  let setup: SenderSetup;
  let agent: http.Agent;
  process.on('message', (message: SenderSetup | SenderStep) => {
    if (message.type === 'setup') {
      setup = message;
      // Connections are reused between sends, and the socket limit is no lower than this sender's
      // own share of unanswered sends, so requests don't queue inside the agent.
      agent = new http.Agent({ keepAlive: true, maxSockets: MAX_IN_FLIGHT });
      process.send?.({ type: 'ready' });
      return;
    }
    void step(message).then((report) => process.send?.(report));
  });
  process.on('disconnect', () => process.exit(0));

  /** The message's id, or why it was refused: its status (or 0, no answer). */
  function post(n: number, pair: Pair, from: string): Promise<string | number> {
    const body = JSON.stringify({
      connection_id: pair.connection,
      sender_id: from,
      text: `load ${n}`,
      client_nonce: `load-${n}`,
    });
    const target = new URL(`${setup.url}/rest/v1/messages?select=id`);
    // Failures resolve to a number instead of rejecting, so one lost request doesn't end the step;
    // a string result means the message was stored.
    return new Promise((resolve) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method: 'POST',
          agent,
          headers: {
            apikey: setup.anonKey,
            authorization: `Bearer ${setup.tokens[from]}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            prefer: 'return=representation',
            accept: 'application/vnd.pgrst.object+json',
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          // The body is read for refused sends too: without a reader the end event would not come
          // and the socket would not go back to the agent.
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            if (res.statusCode !== 201) return resolve(res.statusCode ?? 0);
            try {
              resolve(String((JSON.parse(Buffer.concat(chunks).toString()) as { id: string }).id));
            } catch {
              resolve(0);
            }
          });
          res.on('error', () => resolve(0));
        },
      );
      req.on('error', () => resolve(0));
      req.end(body);
    });
  }

  async function step({ rate, count, first, k, of, startAt }: SenderStep): Promise<SenderReport> {
    const cpu = process.cpuUsage();
    const report: SenderReport = { sent: [], refused: {}, heldBack: 0, lastAnswerAt: 0, cpuMs: 0 };
    const inFlight = new Set<Promise<void>>();
    const { pairs } = setup;
    for (let i = k; i < count; i += of) {
      // Counted from the start of the step, not from the previous send, so delays don't add up.
      // With rate 200, k 1 and of 4, this sender takes i = 1, 5, 9, due 5, 25 and 45 ms after
      // startAt.
      const due = startAt + (i * 1000) / rate;
      let wait = due - wallNow();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      // Each sender holds an equal share of the limit: with of = 4 that is 500 unanswered sends.
      // Every promise in the set removes itself before it settles, so one finished race makes room
      // for the next send.
      while (inFlight.size >= MAX_IN_FLIGHT / of) {
        report.heldBack += 1;
        await Promise.race(inFlight);
      }
      wait = due - wallNow();
      const n = first + i;
      const pair = pairs[n % pairs.length];
      // The side changes every two messages: n = 0 and 1 go from a to b, 2 and 3 from b to a, 4
      // and 5 from a again.
      const fromA = (n >> 1) % 2 === 0;
      const from = fromA ? pair.a : pair.b;
      const to = fromA ? pair.b : pair.a;
      const at = wallNow();
      // The callback runs after the current code has finished, even for a quick answer, so the
      // entry has been added to inFlight by the time it is deleted.
      const one: Promise<void> = post(n, pair, from).then((id) => {
        const now = wallNow();
        report.lastAnswerAt = Math.max(report.lastAnswerAt, now);
        if (typeof id === 'number') report.refused[id] = (report.refused[id] ?? 0) + 1;
        else report.sent.push([id, to, at, now - at]);
        inFlight.delete(one);
      });
      inFlight.add(one);
    }
    // The loop ends when the last message is offered, not answered; the report waits for the
    // remaining answers so that each send is in sent or refused.
    await Promise.all(inFlight);
    report.cpuMs = cpuMsSince(cpu);
    return report;
  }
}

runSender();
